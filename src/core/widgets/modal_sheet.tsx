import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';

import { addOverlayBackHandler } from '../../platform/system_back';
import { ModalLayer } from './modal_layer';
import { blackAt } from './widget_style';

/** How a sheet's panel is drawn. */
export interface ModalSheetOptions {
  /**
   * The panel's fill. Absent or "transparent": the content draws its own
   * panel (a `DraggableSheet` with its fill and corners).
   */
  readonly backgroundColor?: string;
  /** Corner radius of the panel's two top corners (default 20 on a filled panel, 0 on a transparent one). */
  readonly topRadius?: number;
  /**
   * True: the content may take the full screen height (what a
   * `DraggableSheet` needs). False (default): at most 9/16 of it.
   */
  readonly scrollControlled?: boolean;
  /** The dimmed barrier's colour (default black at 0.54). */
  readonly barrierColor?: string;
  /** The barrier's test id, for tests that tap it (default "modal-sheet-barrier"). */
  readonly barrierTestID?: string;
  /** What a screen reader calls the sheet (its title). */
  readonly label?: string;
}

/** What the content of an open sheet can reach: its own close. */
export interface ModalSheetHandle {
  /** Closes this sheet with a value (undefined: dismissed). */
  readonly close: (value?: unknown) => void;
}

const SheetContext = createContext<ModalSheetHandle | null>(null);

/** The sheet the caller sits in, or null outside a sheet; `DraggableSheet` closes through it. */
export function useModalSheet(): ModalSheetHandle | null {
  return useContext(SheetContext);
}

interface SheetEntry {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: ModalSheetOptions;
  readonly settle: (value: unknown) => void;
}

// The open sheets, bottom first, outside React so that `close` works from
// anywhere (a sheet's own buttons, the back handler, a drag).
let sheets: readonly SheetEntry[] = [];
let counter = 0;
let hostMounted = 0;
const subscribers = new Set<() => void>();

function setSheets(next: readonly SheetEntry[]): void {
  sheets = next;
  for (const notify of subscribers) notify();
}

function closeSheet(id: number, value: unknown): void {
  const entry = sheets.find((e) => e.id === id);
  if (!entry) return;
  setSheets(sheets.filter((e) => e.id !== id));
  entry.settle(value);
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

/**
 * Opens a bottom sheet over the current page and answers the value it closed
 * with: `render` gets `close(value?)`; a tap on the dimmed barrier, a drag
 * down or the system back closes it with undefined. Sheets stack: a sheet
 * opened from a sheet covers it, and back closes the top one first (never the
 * page under it). Needs `ModalSheetHost` at the root; without it the answer is
 * undefined at once. `render` runs once, when the sheet opens: put state in
 * the component it returns.
 *
 *   const key = await showModalSheet<string>((close) => <Picker onPick={(k) => close(k)} />,
 *     { backgroundColor: '#141414' });
 *
 * For a sheet that drags with its list, pass `scrollControlled: true` and
 * render a `DraggableSheet` (draggable_sheet.tsx) that draws its own panel.
 */
export function showModalSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (hostMounted === 0) {
      resolve(undefined);
      return;
    }
    counter += 1;
    const id = counter;
    const close = (value?: unknown) => closeSheet(id, value);
    setSheets([
      ...sheets,
      {
        id,
        render: () => render(close as (value?: T) => void),
        options,
        settle: (value) => resolve(value as T | undefined),
      },
    ]);
  });
}

const useNativeDriver = Platform.OS !== 'web';

function backCloseTop(): boolean {
  const top = sheets[sheets.length - 1];
  if (!top) return false;
  closeSheet(top.id, undefined);
  return true;
}

/** Hosts the modal sheets above every page; mount once at the root, before the snack-bar host. */
export function ModalSheetHost() {
  const entries = useSyncExternalStore(subscribe, () => sheets);

  useEffect(() => {
    hostMounted += 1;
    return () => {
      hostMounted -= 1;
      if (hostMounted > 0) return;
      const open = sheets;
      setSheets([]);
      for (const entry of open) entry.settle(undefined);
    };
  }, []);

  const anyOpen = entries.length > 0;
  useEffect(() => (anyOpen ? addOverlayBackHandler(backCloseTop) : undefined), [anyOpen]);

  if (!anyOpen) return null;
  return (
    <View style={styles.host} pointerEvents="box-none" testID="modal-sheet-host">
      {entries.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/** The part of a drag or fling down (px per ms) that closes a plain panel. */
const CLOSE_DRAG_FRACTION = 0.35;
const CLOSE_FLING_VELOCITY = 0.9;

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const { height: screenHeight } = useWindowDimensions();
  const { backgroundColor, scrollControlled = false, barrierTestID = 'modal-sheet-barrier', barrierColor } = entry.options;
  const filled = backgroundColor != null && backgroundColor !== 'transparent';
  const radius = entry.options.topRadius ?? (filled ? 20 : 0);
  const [slide] = useState(() => new Animated.Value(screenHeight));
  const [handle] = useState<ModalSheetHandle>(() => ({ close: (value?: unknown) => closeSheet(entry.id, value) }));
  const [content] = useState(() => entry.render(handle.close));
  const drag = useRef({ y0: 0, lastY: 0, lastT: 0, vy: 0, panelHeight: 0 });

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver }).start();
  }, [slide]);

  const springBack = () => Animated.spring(slide, { toValue: 0, useNativeDriver, bounciness: 0 }).start();

  // A drag down on the panel itself; content that claims the gesture first
  // (a draggable sheet, a scrolling list) keeps it.
  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      drag.current.y0 = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponder: (e: GestureResponderEvent) => {
      const dy = e.nativeEvent.pageY - drag.current.y0;
      return dy > 6;
    },
    onResponderGrant: (e: GestureResponderEvent) => {
      drag.current.lastY = e.nativeEvent.pageY;
      drag.current.lastT = e.nativeEvent.timestamp;
      drag.current.vy = 0;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const d = drag.current;
      const dt = e.nativeEvent.timestamp - d.lastT;
      if (dt > 0) d.vy = (e.nativeEvent.pageY - d.lastY) / dt;
      d.lastY = e.nativeEvent.pageY;
      d.lastT = e.nativeEvent.timestamp;
      slide.setValue(Math.max(0, e.nativeEvent.pageY - d.y0));
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const d = drag.current;
      const dy = e.nativeEvent.pageY - d.y0;
      if (dy > d.panelHeight * CLOSE_DRAG_FRACTION || d.vy > CLOSE_FLING_VELOCITY) handle.close(undefined);
      else springBack();
    },
    onResponderTerminate: springBack,
  };

  return (
    <ModalLayer style={StyleSheet.absoluteFill} pointerEvents="box-none" label={entry.options.label} testID="modal-sheet">
      <Pressable accessibilityRole="button" accessibilityLabel="بستن" testID={barrierTestID} style={[styles.barrier, barrierColor !== undefined && { backgroundColor: barrierColor }]} onPress={() => handle.close(undefined)} />
      <Animated.View
        {...handlers}
        onLayout={(e) => {
          drag.current.panelHeight = e.nativeEvent.layout.height;
        }}
        style={[
          styles.panel,
          {
            maxHeight: scrollControlled ? screenHeight : (screenHeight * 9) / 16,
            backgroundColor: filled ? backgroundColor : 'transparent',
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            transform: [{ translateY: slide }],
          },
        ]}
      >
        <SheetContext.Provider value={handle}>{content}</SheetContext.Provider>
      </Animated.View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  // Above the pages, below the exit dialog (1000) and the snack bar (1100).
  host: { ...StyleSheet.absoluteFill, zIndex: 900, elevation: 900 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: blackAt(0.54) },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
