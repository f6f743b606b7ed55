import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  View,
  type GestureResponderEvent,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useModalSheet } from './modal_sheet';

/** Where a drag has brought the sheet: its height as a fraction of the screen, and the list's scroll offset. */
export interface SheetDragState {
  readonly size: number;
  readonly offset: number;
}

export interface SheetDragLimits {
  readonly max: number;
  /** The screen height in px. */
  readonly screenHeight: number;
  /** How far the list can scroll, in px. */
  readonly maxOffset: number;
}

/**
 * One step of a drag of `deltaUp` px (positive: the finger moved up). Up, the
 * sheet grows to its most size first and only the rest scrolls the list; down,
 * the list scrolls back to its top first and only the rest shrinks the sheet
 * (below its least size as well: the release decides whether it closes).
 */
export function applySheetDrag(state: SheetDragState, deltaUp: number, limits: SheetDragLimits): SheetDragState {
  const h = limits.screenHeight;
  if (h <= 0 || deltaUp === 0) return state;
  if (deltaUp > 0) {
    const grow = Math.min(deltaUp, Math.max(0, (limits.max - state.size) * h));
    const rest = deltaUp - grow;
    return {
      size: Math.min(limits.max, state.size + grow / h),
      offset: Math.min(Math.max(0, limits.maxOffset), state.offset + rest),
    };
  }
  const down = -deltaUp;
  const back = Math.min(down, state.offset);
  const rest = down - back;
  return { size: Math.max(0, state.size - rest / h), offset: state.offset - back };
}

/** A downward release speed (px per ms) that closes a sheet dragged below its least size. */
const CLOSE_FLING_VELOCITY = 0.7;

/**
 * What a release does: below the least size the sheet closes when it went
 * under half of that size or was flung down, and otherwise returns to it;
 * at or above the least size it stays where it is.
 */
export function sheetReleaseOutcome(size: number, min: number, velocityDown: number): 'close' | 'toMin' | 'stay' {
  if (size >= min) return 'stay';
  if (size < min / 2 || velocityDown > CLOSE_FLING_VELOCITY) return 'close';
  return 'toMin';
}

/** Props to spread on the sheet's one vertical list (a ScrollView or FlatList). */
export interface DraggableSheetListProps {
  readonly ref: (list: unknown) => void;
  readonly scrollEnabled: boolean;
  readonly bounces: false;
  readonly overScrollMode: 'never';
  readonly scrollEventThrottle: number;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (e: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
}

export interface DraggableSheetProps {
  /** Height at opening, least and most, as fractions of the screen height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** The panel's look (fill, top corners). */
  readonly style?: StyleProp<ViewStyle>;
  /** Closes the sheet when dragged away; defaults to closing the modal sheet it sits in. */
  readonly onClose?: () => void;
  readonly testID?: string;
  /** The content; spread the given props on its one vertical list so that the list drives the drag. */
  readonly children: (list: DraggableSheetListProps) => ReactNode;
}

interface Scrollable {
  scrollTo?: (o: { y: number; animated: boolean }) => void;
  scrollToOffset?: (o: { offset: number; animated: boolean }) => void;
}

/**
 * A bottom panel whose height the user drags between `min` and `max` (screen
 * fractions), opening at `initial`. Its inner list drives the drag: an upward
 * drag grows the sheet to `max` before the list scrolls, a downward drag with
 * the list at its top shrinks it, and below `min` the release closes it.
 * Open it inside `showModalSheet(..., { scrollControlled: true })`:
 *
 *   showModalSheet((close) => (
 *     <DraggableSheet initial={0.85} min={0.5} max={0.95} style={{ backgroundColor: '#0B0E0F' }}>
 *       {(list) => <FlatList {...list} data={rows} renderItem={...} />}
 *     </DraggableSheet>
 *   ), { scrollControlled: true });
 */
export function DraggableSheet({ initial, min, max, style, onClose, testID = 'draggable-sheet', children }: DraggableSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const sheet = useModalSheet();
  const [size, setSize] = useState(() => Math.min(max, Math.max(min, initial)));
  const [offset, setOffset] = useState(0);
  // The list scrolls by itself only once the sheet is at its most size and the
  // list is away from its top; otherwise every vertical drag is the sheet's.
  const listScrolls = size >= max - 0.001 && offset > 0;
  // What the handlers read; kept current after every render.
  const live = useRef({
    size,
    offset,
    maxOffset: 0,
    viewport: 0,
    content: 0,
    y0: 0,
    lastY: 0,
    lastT: 0,
    vy: 0,
    min,
    max,
    screenHeight,
    listScrolls,
    close: onClose ?? (() => sheet?.close(undefined)),
  });
  const list = useRef<Scrollable | null>(null);
  useLayoutEffect(() => {
    const l = live.current;
    l.min = min;
    l.max = max;
    l.screenHeight = screenHeight;
    l.listScrolls = listScrolls;
    l.close = onClose ?? (() => sheet?.close(undefined));
  });

  const scrollListTo = (y: number) => {
    const target = list.current;
    if (target?.scrollToOffset) target.scrollToOffset({ offset: y, animated: false });
    else target?.scrollTo?.({ y, animated: false });
  };

  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      live.current.y0 = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      !live.current.listScrolls && Math.abs(e.nativeEvent.pageY - live.current.y0) > 4,
    onResponderGrant: (e: GestureResponderEvent) => {
      live.current.lastY = e.nativeEvent.pageY;
      live.current.lastT = e.nativeEvent.timestamp;
      live.current.vy = 0;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const l = live.current;
      const y = e.nativeEvent.pageY;
      const dt = e.nativeEvent.timestamp - l.lastT;
      if (dt > 0) l.vy = (y - l.lastY) / dt;
      const next = applySheetDrag(l, l.lastY - y, { max: l.max, screenHeight: l.screenHeight, maxOffset: l.maxOffset });
      l.lastY = y;
      l.lastT = e.nativeEvent.timestamp;
      if (next.offset !== l.offset) scrollListTo(next.offset);
      l.size = next.size;
      l.offset = next.offset;
      setSize(next.size);
      setOffset(next.offset);
    },
    onResponderRelease: () => {
      const l = live.current;
      const outcome = sheetReleaseOutcome(l.size, l.min, l.vy);
      if (outcome === 'close') l.close();
      else if (outcome === 'toMin') {
        l.size = l.min;
        setSize(l.min);
      }
    },
    onResponderTerminationRequest: () => false,
  };

  const updateMaxOffset = () => {
    live.current.maxOffset = Math.max(0, live.current.content - live.current.viewport);
  };

  const listProps: DraggableSheetListProps = {
    ref: (target: unknown) => {
      list.current = (target as Scrollable | null) ?? null;
    },
    scrollEnabled: listScrolls,
    bounces: false,
    overScrollMode: 'never',
    scrollEventThrottle: 16,
    onScroll: (e) => {
      const y = Math.max(0, e.nativeEvent.contentOffset.y);
      live.current.offset = y;
      setOffset(y);
    },
    onLayout: (e) => {
      live.current.viewport = e.nativeEvent.layout.height;
      updateMaxOffset();
    },
    onContentSizeChange: (_w, h) => {
      live.current.content = h;
      updateMaxOffset();
    },
  };

  return (
    <View testID={testID} {...handlers} style={[{ height: size * screenHeight, overflow: 'hidden' }, style]}>
      {/* The list props' callbacks touch the refs only when the list calls them. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {children(listProps)}
    </View>
  );
}
