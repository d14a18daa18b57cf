/*
 * Checks how Picture reacts to load errors, which the tests fire by hand on the rendered image,
 * with the fake platform's debug log capturing what it reports.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { Picture } from "./picture";

describe("a picture that cannot be read", () => {
  it("draws nothing, and is tried again once it is given another source", () => {
    const device = installFakePlatform();
    const { rerender } = render(<Picture src="blob:damaged" alt="封面" />);
    fireEvent.error(screen.getByRole("img", { name: "封面" }));
    expect(screen.queryByRole("img")).toBeNull();
    expect(device.debugLog.text).toContain("picture not readable: blob:damaged");

    // Rerendering keeps the component's state, so "blob:damaged" is still remembered as
    // unreadable; it no longer equals `src`, so the image is drawn again.
    rerender(<Picture src="blob:another" alt="封面" />);
    expect(screen.getByRole("img", { name: "封面" })).toHaveAttribute("src", "blob:another");
  });

  it("shows its fallback instead, and stays on it when the fallback cannot be read either", () => {
    installFakePlatform();
    render(<Picture src="http://127.0.0.1/files/a.png" fallback="/default.svg" alt="头像" />);
    fireEvent.error(screen.getByRole("img", { name: "头像" }));
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", "/default.svg");
    // This error comes from the fallback: the handler returns early because `src` is already
    // marked unreadable, so nothing changes.
    fireEvent.error(screen.getByRole("img", { name: "头像" }));
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", "/default.svg");
  });
});
