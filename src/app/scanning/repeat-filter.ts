/** How long a code already handed over is held back while the camera keeps seeing it. */
export const REPEAT_WINDOW_MS = 3000;

/**
 * Continuous reading sees one code many times a second: a code seen again before the window has passed
 * since it was last seen is held back, a different code passes at once.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly windowMs = REPEAT_WINDOW_MS) {}

  /** Whether the code is to be handed over now; every sighting restarts its window. */
  accept(code: string, now: number): boolean {
    for (const [seen, at] of this.lastSeen) if (now - at >= this.windowMs) this.lastSeen.delete(seen);
    const isRepeat = this.lastSeen.has(code);
    this.lastSeen.set(code, now);
    return !isRepeat;
  }

  clear(): void {
    this.lastSeen.clear();
  }
}
