/**
 * Test help for the account screens: holds back the answer of one
 * repository call. The request goes out at once, as it would; only its
 * answer waits until the test lets it through, so a case can make a slow
 * load land after a later one.
 */
import type { NivaraRepository } from '../core/repositories/nivara_repository';

export interface HeldAnswer {
  /** Resolves once the held call has been made. */
  readonly called: Promise<void>;
  /** Lets the held answer through. */
  release(): void;
}

type AsyncMethodName = {
  [K in keyof NivaraRepository]: NivaraRepository[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof NivaraRepository];

/** Holds the answer of the `nth` call (1 for the next) of `method` from now on. */
export function holdAnswer(repo: NivaraRepository, method: AsyncMethodName, nth = 1): HeldAnswer {
  const real = (repo[method] as (...args: unknown[]) => Promise<unknown>).bind(repo);
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let markCalled!: () => void;
  const called = new Promise<void>((resolve) => {
    markCalled = resolve;
  });
  let count = 0;
  (repo as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
    count += 1;
    if (count !== nth) return real(...args);
    markCalled();
    const settled = real(...args).then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    await gate;
    const outcome = await settled;
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  };
  return { called, release: () => open() };
}
