/**
 * Screen brightness and media volume for the player, over the platform's
 * channel, and the video player's own volume. None of these ever fails its
 * caller: without a handler (the web) reads give 0.5 and 0.8 and writes do nothing.
 */
import { playerSystemChannel, type PlayerSystemChannel } from '../../platform/player_system';
import type { PlayerVideo } from './player_video';

let channel: PlayerSystemChannel | null = playerSystemChannel;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

async function read(method: string, lo: number, fallback: number): Promise<number> {
  try {
    if (channel === null) return fallback;
    const answer = await channel.invoke(method);
    if (answer === null || answer === undefined) return fallback;
    if (typeof answer !== 'number' || Number.isNaN(answer)) return fallback;
    return clamp(answer, lo, 1);
  } catch {
    return fallback;
  }
}

async function write(method: string, value: number): Promise<void> {
  try {
    if (channel !== null) await channel.invoke(method, { value });
  } catch {
    // A level that could not be set stays as it was.
  }
}

export const PlayerSystemControls = {
  /** The window brightness, 0.05..1; 0.5 when unknown. */
  getBrightness: (): Promise<number> => read('getBrightness', 0.05, 0.5),
  /** The media volume, 0..1; 0.8 when unknown. */
  getVolume: (): Promise<number> => read('getVolume', 0, 0.8),
  setBrightness: (value: number): Promise<void> => write('setBrightness', clamp(value, 0.05, 1)),
  setVolume: (value: number): Promise<void> => write('setVolume', clamp(value, 0, 1)),
  /** The video's own volume: 0 when muted, else the level. */
  async applyPlayerVolume(controller: PlayerVideo | null, volume: number, muted: boolean): Promise<void> {
    if (controller === null) return;
    await controller.setVolume(muted ? 0 : clamp(volume, 0, 1));
  },
  /** Replaces the channel (tests fake the device this way); null means no handler. */
  setChannel(next: PlayerSystemChannel | null): void {
    channel = next;
  },
  resetChannel(): void {
    channel = playerSystemChannel;
  },
};
