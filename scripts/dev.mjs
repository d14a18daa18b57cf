// Development: the API server on :8080 and Vite with hot reload in front of it, stopped together.
import { spawn } from "node:child_process";

const children = [
  spawn("node_modules/.bin/tsx", ["watch", "server/src/main.ts"], { stdio: "inherit" }),
  spawn("node_modules/.bin/vite", ["--host", "127.0.0.1"], { stdio: "inherit" }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
