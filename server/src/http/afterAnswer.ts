/**
 * Work a route does after its answer has gone out, so that how long the answer takes tells
 * nothing about that work (whether an account exists, for one). A failure is logged; the
 * server waits for the work still running before it closes.
 */
export class AfterAnswer {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: (err: unknown) => void) {}

  run(work: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch(this.log)
      .finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Resolves once no work is left, including work started meanwhile. */
  async idle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }
}
