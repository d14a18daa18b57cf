/*
 * Types the React-to-Preact aliases, the plugin that rejects React's own files, and the search for
 * packages depending on React.
 */
import type { Alias, Plugin } from "vite";

export const PREACT_FOR: Record<string, string>;
export const REACT_PACKAGES: string[];
export const reactOnPreact: Alias[];
export function isReactOwnFile(id: string): boolean;
export function preactOnly(): Plugin;
export function reactLibraries(root: string): string[];
