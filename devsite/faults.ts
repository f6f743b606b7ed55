/**
 * Fault switches: a test (or a person poking at the demo) can make any route
 * misbehave. Each fault applies to the requests that match its route key
 * ("GET /site/v1/route/single", or "*" for every route) and may be limited to
 * a number of requests.
 */
export type FaultMode =
  /** Drop the connection before any byte of an answer: the client sees a reset. */
  | 'refuse'
  /** Send the head and part of the body, then drop the connection. */
  | 'close'
  /** Answer 500 with a JSON error body. */
  | 'error500'
  /** Answer 200 with JSON of another shape than the route's (a list where an object belongs, or the reverse). */
  | 'wrongShape'
  /** Answer 200 with text that is not JSON. */
  | 'notJson'
  /**
   * Answer with a redirect (`redirectStatus`, 307 unless set) to the same path
   * and query on the away host (`site.away`): another loopback origin that logs
   * what it received, credentials included.
   */
  | 'redirectAway';

export interface Fault {
  mode?: FaultMode;
  /** Wait this long before answering (or before failing). */
  delayMs?: number;
  /** Apply to this many matching requests, then switch off. Unlimited when absent. */
  times?: number;
  /** The status of a `redirectAway` answer: 301, 302, 303, 307 or 308. */
  redirectStatus?: number;
}

interface ActiveFault extends Fault {
  route: string;
  remaining: number;
}

export class FaultBoard {
  private faults: ActiveFault[] = [];

  set(route: string, fault: Fault): void {
    this.faults = this.faults.filter((f) => f.route !== route);
    this.faults.push({ ...fault, route, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clear(route?: string): void {
    this.faults = route === undefined ? [] : this.faults.filter((f) => f.route !== route);
  }

  /** The fault that applies to this request, consuming one use of it. */
  take(routeKey: string): Fault | null {
    const fault = this.faults.find((f) => (f.route === routeKey || f.route === '*') && f.remaining > 0);
    if (!fault) return null;
    fault.remaining -= 1;
    return fault;
  }
}
