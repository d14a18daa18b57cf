import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("server settings", () => {
  it("falls back to the defaults for unset or blank values", () => {
    expect(readSettings({ PORT: " ", PUBLIC_URL: "" })).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "./data",
      app: {
        publicUrl: undefined,
        dietTimeZone: "Asia/Shanghai",
        staticDir: "dist",
        supportEmail: "support@hobnook.example",
      },
    });
  });

  it("takes a free port, a public address without its trailing slash, and a time zone", () => {
    const settings = readSettings({
      PORT: "0",
      PUBLIC_URL: "https://cook.example.cn/",
      DIET_TZ: "Europe/Berlin",
    });
    expect([settings.port, settings.app.publicUrl, settings.app.dietTimeZone]).toEqual([
      0,
      "https://cook.example.cn",
      "Europe/Berlin",
    ]);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ PUBLIC_URL: "cook.example.cn" }, /PUBLIC_URL/],
    [{ PUBLIC_URL: "ftp://cook.example.cn" }, /PUBLIC_URL/],
    [{ DIET_TZ: "Mars/Olympus" }, /DIET_TZ/],
  ])("refuses %j, naming the setting", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
