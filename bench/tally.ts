// Wall time with at least one call open, so overlapping calls count once.
export class Tally {
  ms = 0;
  calls = 0;
  private open = 0;
  private since = 0;
  begin(): void {
    this.calls += 1;
    if (this.open++ === 0) this.since = performance.now();
  }
  end(): void {
    if (--this.open === 0) this.ms += performance.now() - this.since;
  }
  async wrap<T>(fn: () => Promise<T>): Promise<T> {
    this.begin();
    try {
      return await fn();
    } finally {
      this.end();
    }
  }
  sync<T>(fn: () => T): T {
    this.begin();
    try {
      return fn();
    } finally {
      this.end();
    }
  }
}
