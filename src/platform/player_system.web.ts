/**
 * The browser has no handler for the player's brightness and volume channel:
 * the player then shows its own defaults and a drag changes only the video
 * element's volume.
 */
export interface PlayerSystemChannel {
  invoke(method: string, args?: { value: number }): Promise<unknown>;
}

export const playerSystemChannel: PlayerSystemChannel | null = null;

export async function restorePlayerSystemLevels(): Promise<void> {}
