/**
 * Types the Chromium lookup, which throws rather than returning an empty path.
 */
export function findChromium(): string;
export function chromiumLaunchOptions(): { executablePath: string; args: string[] };
