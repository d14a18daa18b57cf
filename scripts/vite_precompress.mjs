// Writes a brotli and a gzip copy beside every compressible file of the build, so the server can send
// the smallest form a browser accepts without compressing on each request.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
/** Below this the saving is lost in the headers. */
const SMALLEST = 1024;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** @param {Buffer} bytes */
function compressedCopies(bytes) {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
}

/** Every compressible file of the folder gets .br and .gz copies, each kept only where it is smaller. */
/** @param {string} dir */
export function precompressFolder(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < SMALLEST) continue;
    const copies = compressedCopies(bytes);
    if (copies.br.length < bytes.length) writeFileSync(`${file}.br`, copies.br);
    if (copies.gz.length < bytes.length) writeFileSync(`${file}.gz`, copies.gz);
  }
}

/** @returns {import("vite").Plugin} */
export function precompress() {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last of all, once every plugin has written its files into the build.
    closeBundle: {
      order: "post",
      sequential: true,
      // A failed build gets here too, with nothing (or half a build) to compress: leave its error to show.
      handler(error) {
        if (error || !existsSync(outDir)) return;
        precompressFolder(outDir);
      },
    },
  };
}
