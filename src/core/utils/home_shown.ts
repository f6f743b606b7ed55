/**
 * The moment the home page first shows what it loaded (its content, or its
 * error): the app's start is over, and work held back until then (the web
 * fetching the other screens' code) may begin.
 */
let shown = false;
let waiting: (() => void)[] = [];

export const HomeShown = {
  /** The home page calls this once it shows its first content; later calls change nothing. */
  mark(): void {
    if (shown) return;
    shown = true;
    const run = waiting;
    waiting = [];
    for (const callback of run) callback();
  },

  /** Runs `callback` once the home page has shown (at once when it already has). */
  whenShown(callback: () => void): void {
    if (shown) callback();
    else waiting.push(callback);
  },

  get shown(): boolean {
    return shown;
  },
};
