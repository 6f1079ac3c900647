/**
 * The sandbox clock: a base clock (real, or injected by tests) plus an offset the console can move,
 * so that deadlines, expiries and "today" can be reached without waiting.
 */
export class Clock {
  offsetMs = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
