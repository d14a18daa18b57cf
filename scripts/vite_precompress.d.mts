/*
 * Types the compression step, as a build plugin and as a function for any folder.
 */
import type { Plugin } from "vite";

export function precompressFolder(dir: string): void;
export function precompress(): Plugin;
