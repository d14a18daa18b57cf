// The page the web client was served from.
export function pageOrigin(): string {
  return globalThis.location?.origin ?? "";
}
