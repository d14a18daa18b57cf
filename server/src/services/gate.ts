/** Lets at most `slots` tasks run at once; the others wait in order of arrival. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly slots: number) {}

  /**
   * Runs the task in its turn. With `longestWaitMs`, a task still waiting after that long runs anyway,
   * beside the others and taking no slot: one held up for ever cannot hold up all that come after it.
   */
  async run<T>(task: () => Promise<T>, longestWaitMs?: number): Promise<T> {
    if (this.running < this.slots) this.running += 1;
    else if (!(await this.turn(longestWaitMs))) return task();
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Waits for a slot handed over by a task that ends; answers false when the wait ran out first. */
  private turn(longestWaitMs: number | undefined): Promise<boolean> {
    return new Promise((resolve) => {
      const handOver = () => {
        clearTimeout(timer);
        resolve(true);
      };
      this.waiting.push(handOver);
      const timer =
        longestWaitMs === undefined
          ? undefined
          : setTimeout(() => {
              this.waiting.splice(this.waiting.indexOf(handOver), 1);
              resolve(false);
            }, longestWaitMs);
    });
  }
}
