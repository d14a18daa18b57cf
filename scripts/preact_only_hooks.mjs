// Module hooks for the tests: a package that Node loads itself, outside the test bundle, fails the
// test that reached it when it imports React's own renderer.
import { isReactOwnFile } from "./preact_renderer.mjs";

/** @type {import("node:module").ResolveHook} */
export async function resolve(specifier, context, nextResolve) {
  const resolved = await nextResolve(specifier, context);
  if (isReactOwnFile(resolved.url)) {
    throw new Error(
      `${context.parentURL} imports ${specifier}, React's own: the app renders with Preact only`,
    );
  }
  return resolved;
}
