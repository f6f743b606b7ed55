import type { PlayerFlowController } from './player_flow';
import { PlayerControls } from './widgets/player_controls';

export interface PlayerControlsLayerProps {
  /** The player's flow: its state, its operations and its tick and opening listeners. */
  readonly flow: PlayerFlowController;
}

/**
 * Where the player's controls mount: above the video and the subtitles, below
 * nothing. The screen renders it whenever there is no stream error; the layer
 * itself decides what shows while loading or after an opening error.
 */
export function PlayerControlsLayer({ flow }: PlayerControlsLayerProps) {
  return <PlayerControls flow={flow} />;
}
