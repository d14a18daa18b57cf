// Writes the service worker of the installable web app into the build: its precache list is every
// file of this build, and its version is their digest, so a new build is a new worker.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const SOURCE = "src/service_worker.js";
const OUTPUT = "sw.js";

/** @param {string} dir @returns {string[]} */
function publicFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? publicFiles(path) : [path];
  });
}

/** The web build only: the Android shell loads the app from the device and has no use for a worker. */
/** @returns {import("vite").Plugin} */
export function webAppServiceWorker() {
  let enabled = false;
  let publicDir = "";
  return {
    name: "web-app-service-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      enabled = config.mode !== "android";
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      const digest = createHash("sha256");
      // Compressed copies are the server's business: the browser stores what it decoded.
      const outputs = Object.values(bundle).filter((item) => !/\.(br|gz)$/.test(item.fileName));
      const built = outputs.map((item) => {
        digest.update(item.fileName).update(item.type === "chunk" ? item.code : item.source);
        return `/${item.fileName}`;
      });
      const copied = publicDir
        ? publicFiles(publicDir).map((path) => {
            digest.update(path).update(readFileSync(path));
            return `/${relative(publicDir, path).split("\\").join("/")}`;
          })
        : [];
      const build = { version: digest.digest("hex").slice(0, 16), files: [...built, ...copied].sort() };
      this.emitFile({
        type: "asset",
        fileName: OUTPUT,
        source: `self.__BUILD__ = ${JSON.stringify(build)};\n${readFileSync(SOURCE, "utf8")}`,
      });
    },
  };
}
