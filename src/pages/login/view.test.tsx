/*
 * Drives the sign-in screen inside the whole app, started signed out at its route. The tests find
 * controls by label and role, act as a user would, and read the result from the page, the
 * registered controller and the recorded toasts.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { registry } from "@/framework/registry";
import { routerConfig } from "@/route";
import { startApp, startStates } from "@/testing/app_testing";
import { LoginLogic } from "./logic";

describe("the sign-in screen", () => {
  it("takes at most 11 digits of phone and 6 of code, typed or pasted", async () => {
    await startApp(startStates.signedOut, "/login");
    const user = userEvent.setup();
    // Twelve digits typed and seven pasted: the fields drop the last of each, and the controller
    // holds the shortened text because it reads the field's value.
    await user.type(screen.getByLabelText("手机号"), "138001380001");
    await user.click(screen.getByLabelText("验证码"));
    await user.paste("1234567");
    expect(screen.getByLabelText("手机号")).toHaveValue("13800138000");
    expect(screen.getByLabelText("验证码")).toHaveValue("123456");
    expect(registry.find(LoginLogic)).toMatchObject({ phone: "13800138000", code: "123456" });
  });

  it("ticks the agreement from its text and unticks it only from the box", async () => {
    await startApp(startStates.signedOut, "/login");
    const user = userEvent.setup();
    const box = screen.getByLabelText("同意隐私协议和服务条款");
    await user.click(screen.getByRole("button", { name: "我已阅读并同意" }));
    // The second press would untick the box if the text button toggled; it always sets true.
    await user.click(screen.getByRole("button", { name: "我已阅读并同意" }));
    expect(box).toBeChecked();
    await user.click(box);
    expect(box).not.toBeChecked();
  });

  it("signs in with Enter in the code field, as the button does", async () => {
    const device = await startApp(startStates.signedOut, "/login");
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("手机号"), "13800138000");
    await user.type(screen.getByLabelText("验证码"), "123456{Enter}");
    // The first check of signing in answers: the agreement is not ticked yet.
    expect(device.toaster.messages).toEqual(["需要同意隐私协议和服务条款"]);
    // Still on the sign-in screen, as the failed check returned before any navigation.
    expect(screen.getByRole("heading", { name: "登录" })).toBeInTheDocument();
  });

  it("starts afresh at every opening, also when sign-in is opened again over itself", async () => {
    await startApp(startStates.signedOut, "/login");
    const first = registry.find(LoginLogic);
    first.agreeSet();
    // Signed out, every location leads back to sign-in: a new opening replaces the old screen.
    act(() => routerConfig.go("/recipe"));
    const second = registry.find(LoginLogic);
    // A new instance, not the old one reset, is what clears the tick.
    expect(second).not.toBe(first);
    expect(second.agree).toBe(false);
    expect(screen.getByLabelText("同意隐私协议和服务条款")).not.toBeChecked();
    expect(screen.getByRole("button", { name: "发送验证码" })).toBeVisible();
    act(() => routerConfig.go("/login"));
    // The old screen's closing must not take the controller of the screen that replaced it out of
    // the registry.
    expect(registry.isRegistered(LoginLogic)).toBe(true);
  });
});
