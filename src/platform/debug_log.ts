// The debug log: plain lines for developers, never shown to the user.
import { createSlot } from "./slot";

export interface DebugLog {
  write(line: string): void;
}

class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    console.debug(line);
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  get text(): string {
    return this.lines.join("\n");
  }
}

export const debugLog = createSlot<DebugLog>(() => new ConsoleDebugLog());
