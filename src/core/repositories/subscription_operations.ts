import type { NivaraRepository } from './nivara_repository';

/** Operations are declared with `this: NivaraRepository` and mixed into the repository. */
export const subscriptionOperations = {} satisfies Record<string, (this: NivaraRepository, ...args: never[]) => unknown>;
