/**
 * Latest answer wins: a screen that loads again (a new filter, a retry, a
 * refresh) while an earlier load is still out keeps only the answer of the
 * newest one. Each load takes a ticket with `begin()`; after every await it
 * asks `ticket.current` before it touches state. `cancel()` (on unmount)
 * makes every ticket stale.
 *
 *   const guard = useRef(new LatestAnswer()).current;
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
