/**
 * The player's channel to the device's screen brightness and media volume.
 * The player speaks four methods ("getBrightness", "getVolume",
 * "setBrightness" and "setVolume" with `{ value }`, fractions from 0 to 1);
 * this handler answers them with expo-brightness (the app window's own
 * brightness, not the system setting) and react-native-volume-manager (the
 * music stream, without the system's volume panel).
 */
import * as Brightness from 'expo-brightness';

type VolumeModule = typeof import('react-native-volume-manager');

let volumeModule: VolumeModule | null = null;

/** Loaded on first use: the module throws at load time in a build that lacks its native side. */
function volumeManager(): VolumeModule['VolumeManager'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  volumeModule ??= require('react-native-volume-manager') as VolumeModule;
  return volumeModule.VolumeManager;
}

export interface PlayerSystemChannel {
  invoke(method: string, args?: { value: number }): Promise<unknown>;
}

function valueOf(args: { value: number } | undefined): number {
  if (!args || typeof args.value !== 'number') throw new Error('missing value');
  return args.value;
}

export const playerSystemChannel: PlayerSystemChannel | null = {
  async invoke(method, args) {
    switch (method) {
      case 'getBrightness':
        return Brightness.getBrightnessAsync();
      case 'getVolume':
        return (await volumeManager().getVolume()).volume;
      case 'setBrightness':
        await Brightness.setBrightnessAsync(valueOf(args));
        return null;
      case 'setVolume':
        await volumeManager().setVolume(valueOf(args), { type: 'music', showUI: false, playSound: false });
        return null;
      default:
        throw new Error(`no such method: ${method}`);
    }
  },
};

/**
 * Hands the screen brightness back to the system when the player is left,
 * so the app does not stay as dim (or as bright) as the last drag left it.
 */
export async function restorePlayerSystemLevels(): Promise<void> {
  try {
    await Brightness.restoreSystemBrightnessAsync();
  } catch {
    // Nothing to restore.
  }
}
