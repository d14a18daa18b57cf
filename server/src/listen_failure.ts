import cluster from "node:cluster";

/** What a worker tells the first process when it cannot listen: the one line the start ends with. */
export interface CannotListen {
  cannotListen: string;
}

export function isCannotListen(message: unknown): message is CannotListen {
  return typeof (message as CannotListen | null)?.cannotListen === "string";
}

/** The address as a URL's origin, an IPv6 one in brackets. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/**
 * A port that is taken, an address of no interface, a port that needs rights: nothing this process could
 * wait out. It ends with one line naming the address; a worker leaves the line to the first process,
 * which stops the others and ends the start with it.
 */
export function cannotListen(host: string, port: number, error: Error): void {
  const line = `Cannot listen on ${originOf(host, port)}: ${error.message}`;
  if (cluster.isWorker) {
    process.send?.({ cannotListen: line } satisfies CannotListen, () => process.exit(1));
    return;
  }
  console.error(line);
  process.exit(1);
}
