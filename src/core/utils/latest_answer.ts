/**
 * Latest answer wins: a screen that loads again (a new filter, a retry, a
 * refresh) while an earlier load is still out keeps only the answer of the
 * newest one. Each load takes a ticket with `begin()`; after every await it
 * asks `ticket.current` before it touches state. `cancel()` (on unmount)
 * makes every ticket stale.
 *
 * Components take their guard from useLatestLoad (latest_load.ts), which
 * also ends it at the unmount; objects that are not components hold a
 * LoadGuard and close it when they are done.
 *
 *   const ticket = guard.begin();
 *   const page = await repository.browseCatalog(...);
 *   if (!ticket.current) return;
 */
export interface LoadTicket {
  /** True while no newer load began and the guard was not cancelled. */
  readonly current: boolean;
}

export class LatestAnswer {
  private generation = 0;

  begin(): LoadTicket {
    this.generation += 1;
    const mine = this.generation;
    const isCurrent = () => this.generation === mine;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Every ticket handed out so far becomes stale. */
  cancel(): void {
    this.generation += 1;
  }
}

/**
 * A latest-answer guard with an end, for objects that are not components:
 * after `close()` no ticket is current and `live` is false, until `open()`.
 */
export class LoadGuard extends LatestAnswer {
  private isLive = true;

  /** False between `close()` and the next `open()`. */
  get live(): boolean {
    return this.isLive;
  }

  open(): void {
    this.isLive = true;
  }

  /** Every ticket handed out so far becomes stale, and `live` false. */
  close(): void {
    this.isLive = false;
    this.cancel();
  }
}
