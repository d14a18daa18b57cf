// Before the tests of the Postgres run: one cluster for all of them, each test service in a schema of its own.
import type { TestProject } from "vitest/node";
import { startCluster } from "./postgres_cluster";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  project.provide("postgresUrl", cluster.url);
  return () => cluster.remove();
}
