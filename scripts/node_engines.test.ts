// Every package an install brings runs on the oldest Node the project names, so that installing on it
// prints no engine warning. Packages the install leaves out (peers, optional ones) are not asked.
import { readFileSync } from "node:fs";
import semver from "semver";
import { expect, it } from "vitest";

interface LockedPackage {
  engines?: { node?: string } | string[];
  peer?: boolean;
  optional?: boolean;
}

const project = JSON.parse(readFileSync("package.json", "utf8")) as { engines: { node: string } };
const lock = JSON.parse(readFileSync("package-lock.json", "utf8")) as {
  packages: Record<string, LockedPackage>;
};

it("installs only packages that run on the oldest Node the project names", () => {
  const oldest = semver.minVersion(project.engines.node)?.version;
  expect(oldest).toBeDefined();
  const refusing = Object.entries(lock.packages).flatMap(([path, locked]) => {
    const wanted = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
    if (path === "" || locked.peer || locked.optional || wanted === undefined) return [];
    return semver.satisfies(oldest as string, wanted)
      ? []
      : [`${path.replace(/^.*node_modules\//, "")} wants ${wanted}`];
  });
  expect(refusing).toEqual([]);
});
