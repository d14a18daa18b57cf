import { expect, it } from "vitest";
import { flagsWithoutLoader } from "./worker_code";

it.each([
  [["--import", "tsx"], []],
  [
    [
      "--require",
      "/app/node_modules/tsx/dist/preflight.cjs",
      "--import",
      "file:///app/node_modules/tsx/dist/loader.mjs",
    ],
    [],
  ],
  [["--import=tsx", "--max-old-space-size=512"], ["--max-old-space-size=512"]],
  [
    ["--import", "./telemetry.mjs", "--inspect"],
    ["--import", "./telemetry.mjs", "--inspect"],
  ],
  [[], []],
])("drops the TypeScript loader from %j and keeps every other flag", (flags, kept) => {
  expect(flagsWithoutLoader(flags)).toEqual(kept);
});
