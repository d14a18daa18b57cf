import "@testing-library/jest-dom/vitest";
import { register } from "node:module";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { forgetKitchenData } from "@/data/kitchen_data";

// A package that Node loads outside the test bundle fails when it imports React's own renderer.
register("../scripts/preact_only_hooks.mjs", import.meta.url);

// Screen tests wait for answers of a real loopback server; on a busy machine one second is too short.
configure({ asyncUtilTimeout: 4000 });

// Each test's screens read through a data layer of their own, over the device that test installs.
beforeEach(() => {
  forgetKitchenData();
});

afterEach(() => {
  cleanup();
});
