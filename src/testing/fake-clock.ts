import type { Clock } from '../platform/ports.ts';

/** A clock that moves only when a test says so; timers fire in order of their due time. */
export class FakeClock implements Clock {
  private timers: { due: number; run: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(public time = Date.UTC(2026, 11, 22, 12, 0, 0)) {}

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ due: this.time + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** Moves time on by `ms`, firing each timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.run();
    }
    this.time = end;
  }

  get pending(): number {
    return this.timers.length;
  }
}
