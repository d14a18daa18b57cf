// Loaded before the server by every process of it: each worker ends as it starts, before it can serve.
import cluster from "node:cluster";

if (cluster.isWorker) process.exit(3);
