// Runs the Capacitor command line in the Node that runs this script. Its launcher refuses Node 20,
// but the commands the project uses (add, sync, copy) work on it; a newer Node runs it unchanged.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
process.argv.splice(1, 1, "cap");
require("@capacitor/cli/dist/index.js").run();
