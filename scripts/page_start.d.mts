/*
 * Types the page's build-time string rewrites for TypeScript callers; `startingPage` also deletes
 * inlined stylesheets from the `bundle` it receives.
 */
import type { Plugin } from "vite";

export function startingPage(
  html: string,
  bundle: Record<string, { type: string; source?: string | Uint8Array }>,
): string;
export function pageStart(): Plugin;
export function withConsentPicture(html: string, markup: string): string;
export function withPagePolicy(html: string, origins: string[]): string;
