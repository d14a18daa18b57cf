import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Plugin } from "esbuild";

// Workers run the server compiled to one plain module, made by the first process as it starts: the
// TypeScript loader costs each process tens of megabytes that many workers would add up, and the
// compiled module is always the source as it is now, never an older build.

const ENTRY = fileURLToPath(new URL("./main.ts", import.meta.url));
/** Beside the packages, so that the module's imports of them resolve as the source's do. */
const CACHE = fileURLToPath(new URL("../../node_modules/.cache/server-workers/", import.meta.url));

/** A module that finds files beside itself keeps finding them beside its source once compiled. */
const ownUrls: Plugin = {
  name: "own-urls",
  setup(compiler) {
    compiler.onLoad({ filter: /\.ts$/ }, (file) => ({
      loader: "ts",
      contents: readFileSync(file.path, "utf8").replaceAll(
        /\bimport\.meta\.url\b/g,
        JSON.stringify(pathToFileURL(file.path).href),
      ),
    }));
  },
};

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Modules of earlier starts whose first process is gone. */
function removeLeftovers(): void {
  for (const name of readdirSync(CACHE)) {
    const pid = Number(/^(\d+)\.mjs$/.exec(name)?.[1]);
    if (pid && pid !== process.pid && !isRunning(pid)) rmSync(`${CACHE}${name}`, { force: true });
  }
}

/**
 * Compiles the server into a module of this process's own, gone when the process ends; answers its path.
 * Source maps go along so that a worker's stack traces name the source.
 */
export async function compileWorkerCode(): Promise<string> {
  mkdirSync(CACHE, { recursive: true });
  removeLeftovers();
  const file = `${CACHE}${process.pid}.mjs`;
  // Loaded here only, so that the workers running this same code never load the compiler.
  const { build, stop } = await import("esbuild");
  try {
    const result = await build({
      entryPoints: [ENTRY],
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      sourcemap: "inline",
      sourcesContent: false,
      write: false,
      outfile: file,
      logLevel: "silent",
      plugins: [ownUrls],
    });
    const code = result.outputFiles[0]?.contents as Uint8Array;
    writeFileSync(`${file}.part`, code);
    renameSync(`${file}.part`, file);
  } finally {
    // The compiler runs as a process of its own, which would otherwise stay for the server's life.
    await stop();
  }
  process.once("exit", () => rmSync(file, { force: true }));
  return file;
}

/** This process's flags for Node without those that load the TypeScript loader. */
export function flagsWithoutLoader(flags: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index < flags.length; index++) {
    const flag = flags[index] as string;
    if (
      /^(--import|--require|-r|--loader|--experimental-loader)$/.test(flag) &&
      /tsx/.test(flags[index + 1] ?? "")
    )
      index++;
    else if (!/^--(import|require|loader|experimental-loader)=.*tsx/.test(flag)) kept.push(flag);
  }
  return kept;
}
