/**
 * The subtitle text over the video: fetches the chosen language's track with
 * a plain client of its own (no site address, headers or sign-in data; the
 * file may live on any host), parses it and shows the cue that covers the
 * video's position. A fetch that ends after the choice changed is dropped.
 */
import axios from 'axios';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY, AppColors } from '../../../core/theme/app_theme';
import type { SubtitleTrack } from '../../../core/models/stream_models';
import type { PlayerVideo } from '../player_video';
import { PlayerTokens } from '../player_tokens';
import { parseWebVtt, type SubtitleCue } from './web_vtt';

/** The overlay's own client, read as text whatever the file's type. */
const subtitleClient = axios.create({ responseType: 'text', transformResponse: [(data: unknown) => data], timeout: 20_000 });

async function fetchText(url: string): Promise<string> {
  const res = await subtitleClient.get<unknown>(url);
  const body = res.data;
  if (body === null || body === undefined) return '';
  return typeof body === 'string' ? body : String(body);
}

export interface PlayerSubtitleOverlayProps {
  readonly controller: PlayerVideo | null;
  /** The active source's tracks, else the stream's. */
  readonly tracks: readonly SubtitleTrack[];
  /** The chosen language key; "off" shows nothing. */
  readonly lang: string;
  readonly fontSize: number;
  /** ARGB numbers (see `PlayerTokens.parseCssColor`). */
  readonly textColor: number;
  readonly backgroundColor: number;
}

/** The track of the chosen language, or none. */
export function _activeTrack(tracks: readonly SubtitleTrack[], lang: string): SubtitleTrack | null {
  if (lang === 'off') return null;
  return tracks.find((t) => t.lang === lang) ?? null;
}

/** The text of the first cue covering `positionMs`, or "". */
export function cueTextAt(cues: readonly SubtitleCue[], positionMs: number): string {
  for (const cue of cues) if (cue.start <= positionMs && positionMs < cue.end) return cue.text;
  return '';
}

/**
 * What the overlay remembers: the cues, the address they came from and the
 * text on screen. Kept apart from the view so ticks need no render to read it.
 */
export class SubtitleLayerState {
  private cues: readonly SubtitleCue[] = [];
  private loadedUrl: string | null = null;
  private text = '';
  private controller: PlayerVideo | null = null;
  private generation = 0;
  private removed = false;
  private readonly listeners = new Set<() => void>();

  get currentText(): string {
    return this.text;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private show(text: string): void {
    if (text === this.text || this.removed) return;
    this.text = text;
    for (const fn of [...this.listeners]) fn();
  }

  /** Follows another controller (or none). */
  setController(next: PlayerVideo | null): void {
    if (next === this.controller) return;
    this.controller?.removeListener(this._onTick);
    this.controller = next;
    next?.addListener(this._onTick);
  }

  /** Shows the text of the cue covering the controller's position. */
  _onTick = (): void => {
    const c = this.controller;
    if (c === null || !c.isInitialized || this.cues.length === 0) {
      this.show('');
      return;
    }
    this.show(cueTextAt(this.cues, c.positionMs));
  };

  /** Loads the chosen language's track; resolves when the cues are in (or dropped). */
  async _loadTrack(tracks: readonly SubtitleTrack[], lang: string): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    const track = _activeTrack(tracks, lang);
    if (track === null || track.url === '') {
      this.cues = [];
      this.loadedUrl = null;
      this.show('');
      return;
    }
    if (track.url === this.loadedUrl && this.cues.length > 0) return;
    let cues: SubtitleCue[] = [];
    try {
      cues = parseWebVtt(await fetchText(track.url));
    } catch {
      // Empty cues: choosing the language again fetches the file again.
    }
    // Only the chosen track's cues may show: a fetch for an earlier choice is dropped.
    if (mine !== this.generation || this.removed) return;
    this.cues = cues;
    this.loadedUrl = track.url;
    this.show('');
    this._onTick();
  }

  remove(): void {
    this.setController(null);
    this.removed = true;
    this.listeners.clear();
  }
}

export function PlayerSubtitleOverlay({ controller, tracks, lang, fontSize, textColor, backgroundColor }: PlayerSubtitleOverlayProps) {
  const [layer] = useState(() => new SubtitleLayerState());
  const currentText = useSyncExternalStore(layer.subscribe, () => layer.currentText);

  useEffect(() => () => layer.remove(), [layer]);
  useEffect(() => layer.setController(controller), [layer, controller]);
  // Loads again when the language or the track list changes; the same key and list do nothing.
  useEffect(() => {
    void layer._loadTrack(tracks, lang);
  }, [layer, tracks, lang]);

  if (currentText === '') return null;
  return (
    <View style={styles.anchor} pointerEvents="none" testID="player-subtitle">
      <View style={[styles.box, { backgroundColor: PlayerTokens.cssColor(backgroundColor) }]}>
        <Text
          style={[styles.text, { color: PlayerTokens.cssColor(textColor), fontSize, lineHeight: fontSize * 1.35 }]}
          testID="player-subtitle-text"
        >
          {currentText}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 24, right: 24, bottom: 96, alignItems: 'center' },
  box: { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  text: {
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
    textShadowColor: AppColors.black,
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 0 },
  },
});
