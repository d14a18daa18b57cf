// Reads a change stream as the app does: each event's JSON, the heartbeat comments, and the stream's end.
import { CHANGE_EVENT, type Change } from "../../shared/changes";

export type StreamItem = { change: Change } | { beat: true } | { ended: true };

/** What one stream has said, taken in order; each wait fails after a while instead of hanging. */
export class ChangeEvents {
  private readonly items: StreamItem[] = [];
  private wake: (() => void) | undefined;
  private done = false;
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;

  constructor(readonly response: Response) {
    this.reader = (response.body as ReadableStream<Uint8Array>).getReader();
    void this.read();
  }

  private async read(): Promise<void> {
    const { reader } = this;
    const decoder = new TextDecoder();
    let text = "";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        for (let end = text.indexOf("\n\n"); end !== -1; end = text.indexOf("\n\n")) {
          this.push(parseBlock(text.slice(0, end)));
          text = text.slice(end + 2);
        }
      }
    } catch {
      // Cancelled by the test: the end below is all there is to say.
    }
    this.done = true;
    this.push({ ended: true });
  }

  private push(item: StreamItem): void {
    this.items.push(item);
    this.wake?.();
  }

  /** The next thing the stream says, heartbeats included. */
  async nextItem(timeoutMs = 10_000): Promise<StreamItem> {
    const deadline = Date.now() + timeoutMs;
    while (this.items.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("the change stream said nothing");
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.items.shift() as StreamItem;
  }

  /** The next change, heartbeats passed over; fails when the stream ends first. */
  async next(timeoutMs?: number): Promise<Change> {
    for (;;) {
      const item = await this.nextItem(timeoutMs);
      if ("change" in item) return item.change;
      if ("ended" in item) throw new Error("the change stream ended");
    }
  }

  /** Waits for the stream's end, failing on any change that comes before it. */
  async end(timeoutMs?: number): Promise<void> {
    for (;;) {
      const item = await this.nextItem(timeoutMs);
      if ("ended" in item) return;
      if ("change" in item) throw new Error(`a change before the end: ${JSON.stringify(item.change)}`);
    }
  }

  async close(): Promise<void> {
    if (!this.done) await this.reader.cancel().catch(() => undefined);
  }
}

function parseBlock(block: string): StreamItem {
  const lines = block.split("\n");
  if (lines.every((line) => line.startsWith(":"))) return { beat: true };
  const event = lines.find((line) => line.startsWith("event: "))?.slice(7);
  const data = lines.find((line) => line.startsWith("data: "))?.slice(6);
  if (event !== CHANGE_EVENT || data === undefined) throw new Error(`not a change event: ${block}`);
  return { change: JSON.parse(data) as Change };
}
