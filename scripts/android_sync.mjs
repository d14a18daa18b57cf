// Builds the web client for the Android shell and copies it, with the plugin list, into android/.
// The phone reaches the API at VITE_API_BASE_URL: the server's address on the network, which a
// phone can reach; 127.0.0.1 or localhost would be the phone itself.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";

const SYNCED_CONFIG = "android/app/src/main/assets/capacitor.config.json";

function fail(message) {
  console.error(message);
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const apiBaseUrl = process.env.VITE_API_BASE_URL?.trim();
if (!apiBaseUrl)
  fail("Set VITE_API_BASE_URL to the API server's address on the network, e.g. https://api.example.org");
let api;
try {
  api = new URL(apiBaseUrl);
} catch {
  fail(`VITE_API_BASE_URL is not an address: ${apiBaseUrl}`);
}
if (!["http:", "https:"].includes(api.protocol)) fail("VITE_API_BASE_URL must be an http or https address");
if (["127.0.0.1", "localhost", "[::1]", "0.0.0.0"].includes(api.hostname)) {
  fail("VITE_API_BASE_URL names this computer; a phone needs the server's address on the network");
}

run("node_modules/.bin/vite", ["build", "--mode", "android"]);
run("node_modules/.bin/cap", ["sync", "android"]);

if (api.protocol === "http:") {
  // A page served over https may not call a plain-HTTP API, so the shell serves the app over http
  // too. Only a debug build lets that traffic out; a release build refuses cleartext.
  const config = JSON.parse(readFileSync(SYNCED_CONFIG, "utf8"));
  config.server = { ...config.server, androidScheme: "http" };
  writeFileSync(SYNCED_CONFIG, `${JSON.stringify(config, null, 2)}\n`);
  console.log("The API is plain HTTP: only a debug build will reach it.");
}
