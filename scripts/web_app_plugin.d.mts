/*
 * Types the plugin that emits the service worker into web builds.
 */
import type { Plugin } from "vite";

export function webAppServiceWorker(): Plugin;
