import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, useCompetingGestures, usePanGesture, useTapGesture } from 'react-native-gesture-handler';

import type { TouchPoint } from './player_controls_model';

/** How far a finger moves before a drag counts, and in which direction. */
export const DRAG_SLOP = 10;

export interface PlayerGestureHandlers {
  readonly onTap: () => void;
  readonly onHorizontalStart: (p: TouchPoint) => void;
  readonly onHorizontalUpdate: (p: TouchPoint) => void;
  readonly onHorizontalEnd: () => void;
  readonly onVerticalStart: (p: TouchPoint) => void;
  /** The vertical movement since the last update, downwards positive. */
  readonly onVerticalUpdate: (dy: number) => void;
  readonly onVerticalEnd: () => void;
}

/** What the gesture, built once, calls: the latest handlers, and the vertical movement per update. */
class GestureBridge {
  private lastY = 0;
  constructor(public handlers: PlayerGestureHandlers) {}
  setHandlers(handlers: PlayerGestureHandlers): void {
    this.handlers = handlers;
  }
  verticalStart(point: TouchPoint, translationY: number): void {
    this.lastY = translationY;
    this.handlers.onVerticalStart(point);
  }
  verticalUpdate(translationY: number): void {
    const dy = translationY - this.lastY;
    this.lastY = translationY;
    if (dy !== 0) this.handlers.onVerticalUpdate(dy);
  }
}

/**
 * The invisible layer over the video: a tap, and two drags, across (seek) and
 * up or down (levels), that exclude each other: the first direction past the
 * slop wins. Points are in screen coordinates from the left edge.
 */
export function PlayerGestureLayer({ handlers, top, bottom }: { handlers: PlayerGestureHandlers; top: number; bottom: number }) {
  const [bridge] = useState(() => new GestureBridge(handlers));
  useEffect(() => {
    bridge.setHandlers(handlers);
  }, [bridge, handlers]);

  const start = (e: { absoluteX: number; absoluteY: number; translationX: number; translationY: number }): TouchPoint => ({
    x: e.absoluteX - e.translationX,
    y: e.absoluteY - e.translationY,
  });
  const tap = useTapGesture({
    runOnJS: true,
    testID: 'player-tap',
    onDeactivate: (e) => {
      if (!e.canceled) bridge.handlers.onTap();
    },
  });
  const across = usePanGesture({
    runOnJS: true,
    testID: 'player-pan-across',
    activeOffsetX: [-DRAG_SLOP, DRAG_SLOP],
    failOffsetY: [-DRAG_SLOP, DRAG_SLOP],
    onActivate: (e) => bridge.handlers.onHorizontalStart(start(e)),
    onUpdate: (e) => bridge.handlers.onHorizontalUpdate({ x: e.absoluteX, y: e.absoluteY }),
    onFinalize: (e) => {
      if (!e.canceled) bridge.handlers.onHorizontalEnd();
    },
  });
  const upDown = usePanGesture({
    runOnJS: true,
    testID: 'player-pan-updown',
    activeOffsetY: [-DRAG_SLOP, DRAG_SLOP],
    failOffsetX: [-DRAG_SLOP, DRAG_SLOP],
    onActivate: (e) => bridge.verticalStart(start(e), e.translationY),
    onUpdate: (e) => bridge.verticalUpdate(e.translationY),
    onFinalize: (e) => {
      if (!e.canceled) bridge.handlers.onVerticalEnd();
    },
  });
  const gesture = useCompetingGestures(across, upDown, tap);

  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false} style={[styles.layer, { top, bottom }]} testID="player-gesture-layer" />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, backgroundColor: 'transparent' },
});
