import { CHANGE_EVENT, type Change } from "../../../shared/changes";

const encoder = new TextEncoder();
const BEAT = encoder.encode(":\n\n");

/** What a route does with an open event stream. */
export interface EventSink {
  send(change: Change): void;
  beat(): void;
  end(): void;
}

/**
 * An answer that stays open and carries Server-Sent Events: `opened` is called with the sink once the
 * answer starts, and the call it answers when the stream ends, whichever side ends it.
 */
export function eventStream(opened: (sink: EventSink) => () => void): Response {
  let closed = false;
  let release = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const write = (bytes: Uint8Array) => {
        if (!closed) controller.enqueue(bytes);
      };
      const finish = () => {
        if (closed) return;
        closed = true;
        release();
        controller.close();
      };
      release = opened({
        send: (change) =>
          write(encoder.encode(`event: ${CHANGE_EVENT}\ndata: ${JSON.stringify(change)}\n\n`)),
        beat: () => write(BEAT),
        end: finish,
      });
    },
    cancel() {
      closed = true;
      release();
    },
  });
  return new Response(body, {
    headers: {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      // Proxies that would gather the answer before passing it on (nginx among them) pass it as it comes.
      "x-accel-buffering": "no",
    },
  });
}
