// The simulated clock: real time plus an offset, or frozen at a set instant. Tests move it through
// the control endpoint; everything the demo backend serves is computed from it.
export class SimClock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): number {
    return this.frozenAt ?? this.realNow() + this.offsetMs;
  }

  /** Jump to an instant; `freeze` keeps the clock standing there until advanced. */
  set(at: number, freeze = false): void {
    if (freeze) {
      this.frozenAt = at;
    } else {
      this.frozenAt = null;
      this.offsetMs = at - this.realNow();
    }
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  /** Let the clock run with real time again from where it stands. */
  resume(): void {
    if (this.frozenAt === null) return;
    this.offsetMs = this.frozenAt - this.realNow();
    this.frozenAt = null;
  }

  isFrozen(): boolean {
    return this.frozenAt !== null;
  }
}
