/*
 * Renders NuImage1 over the fake platform's image cache and checks the picture's source, the
 * requests made and the box that remains when loading fails.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { NuImage1 } from "./nu_image1";

const COVER = "http://127.0.0.1/files/cover-1.jpg";

describe("NuImage1", () => {
  it("shows one address twice with one request", async () => {
    const device = installFakePlatform();
    const first = render(<NuImage1 url={COVER} fit="cover" width={90} height={120} />);
    // An image with an empty alt has the role presentation.
    await waitFor(() => expect(screen.getByRole("presentation")).toHaveAttribute("src", `stored:${COVER}`));
    first.unmount();

    render(<NuImage1 url={COVER} fit="cover" />);
    // Read without waiting: the cache still holds the source, so peek supplies it on the first
    // render.
    expect(screen.getByRole("presentation")).toHaveAttribute("src", `stored:${COVER}`);
    expect(screen.getByRole("presentation")).toHaveStyle({ objectFit: "cover" });
    expect(device.imageCache.requests).toEqual([COVER]);
  });

  it("sizes its box in design units and draws nothing for an image that cannot be had", async () => {
    const device = installFakePlatform();
    device.imageCache.missing.add(COVER);
    const { container } = render(<NuImage1 url={COVER} fit="cover" width={90} height={120} />);
    // The failure handler writes this log line, so its text shows that the load has ended before
    // the box is checked.
    await waitFor(() => expect(device.debugLog.text).toContain("HTTP 404"));
    expect(container.firstElementChild).toHaveStyle({
      width: "calc(90 * var(--dw))",
      height: "calc(120 * var(--dh))",
    });
    expect(screen.queryByRole("presentation")).toBeNull();
  });
});
