/*
 * Renders two rows sharing one group value and checks which radio is on and what a tap reports.
 * The rows hold no choice of their own: the group value decides, and undefined leaves both off.
 */
import { render, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { NuListTitle3 } from "./nu_list_title3";

describe("NuListTitle3", () => {
  function group(groupValue: number | undefined, onChanged = vi.fn()) {
    render(
      <>
        <NuListTitle3 title="我的厨房" value={1} groupValue={groupValue} onChanged={onChanged} />
        <NuListTitle3 title="妈妈的厨房" value={2} groupValue={groupValue} onChanged={onChanged} />
      </>,
    );
    return onChanged;
  }

  it.each([
    [2, [false, true]],
    [undefined, [false, false]],
  ])("with the group's value %s shows the radios %j", (groupValue, on) => {
    group(groupValue);
    expect(screen.getAllByRole("radio").map((radio) => (radio as HTMLInputElement).checked)).toEqual(on);
  });

  it("runs onChanged with the row's value from the radio only", async () => {
    const onChanged = group(1);
    // The title lies outside the radio's label, so tapping it does not reach the radio.
    await userEvent.click(screen.getByText("妈妈的厨房"));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("radio", { name: "妈妈的厨房" }));
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});
