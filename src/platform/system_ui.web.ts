/** The browser has no system bars or orientation lock to set: these do nothing. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export async function setSystemUiMode(_mode: SystemUiMode): Promise<void> {}

export async function setPreferredOrientations(_orientations: readonly Orientation[]): Promise<void> {}

export const ALL_ORIENTATIONS: readonly Orientation[] = Object.freeze(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
