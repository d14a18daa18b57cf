import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screen tests wait for answers of a real loopback server; on a busy machine one second is too short.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
