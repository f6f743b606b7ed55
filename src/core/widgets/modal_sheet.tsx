import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { addOverlayBackHandler } from '../../platform/system_back';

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
  /** The barrier's test id, for tests that tap it (default "modal-sheet-barrier"). */
  readonly barrierTestID?: string;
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

type Open = (entry: Omit<SheetEntry, 'id'>) => void;

let openSheet: Open | null = null;

/**
 * Opens a bottom sheet over the current page and answers the value it closed
 * with: `render` gets `close(value?)`; a tap on the dimmed barrier, a drag
 * down or the system back closes it with undefined. Sheets stack: a sheet
 * opened from a sheet covers it, and back closes the top one first (never the
 * page under it). Needs `ModalSheetHost` at the root; without it the answer is
 * undefined at once.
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
    if (!openSheet) {
      resolve(undefined);
      return;
    }
    openSheet({
      render: render as (close: (value?: unknown) => void) => ReactNode,
      options,
      settle: (value) => resolve(value as T | undefined),
    });
  });
}

const useNativeDriver = Platform.OS !== 'web';

/** Hosts the modal sheets above every page; mount once at the root, before the snack-bar host. */
export function ModalSheetHost() {
  const [entries, setEntries] = useState<SheetEntry[]>([]);
  const entriesRef = useRef<SheetEntry[]>([]);
  const counter = useRef(0);

  const close = useCallback((id: number, value: unknown) => {
    const entry = entriesRef.current.find((e) => e.id === id);
    if (!entry) return;
    entriesRef.current = entriesRef.current.filter((e) => e.id !== id);
    setEntries(entriesRef.current);
    entry.settle(value);
  }, []);

  useEffect(() => {
    const open: Open = (entry) => {
      counter.current += 1;
      entriesRef.current = [...entriesRef.current, { ...entry, id: counter.current }];
      setEntries(entriesRef.current);
    };
    openSheet = open;
    return () => {
      if (openSheet === open) openSheet = null;
      const open_ = entriesRef.current;
      entriesRef.current = [];
      for (const entry of open_) entry.settle(undefined);
    };
  }, []);

  const anyOpen = entries.length > 0;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return addOverlayBackHandler(() => {
      const top = entriesRef.current[entriesRef.current.length - 1];
      if (!top) return false;
      close(top.id, undefined);
      return true;
    });
  }, [anyOpen, close]);

  if (!anyOpen) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {entries.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} onClose={(value) => close(entry.id, value)} />
      ))}
    </View>
  );
}

/** The part of a drag or fling down that closes a plain panel. */
const CLOSE_DRAG_FRACTION = 0.35;
const CLOSE_FLING_VELOCITY = 0.9;

function SheetLayer({ entry, onClose }: { entry: SheetEntry; onClose: (value?: unknown) => void }) {
  const { height: screenHeight } = useWindowDimensions();
  const { backgroundColor, scrollControlled = false, barrierTestID = 'modal-sheet-barrier' } = entry.options;
  const filled = backgroundColor != null && backgroundColor !== 'transparent';
  const radius = entry.options.topRadius ?? (filled ? 20 : 0);
  const slide = useRef(new Animated.Value(screenHeight)).current;
  const panelHeight = useRef(0);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver }).start();
  }, [slide]);

  // A drag down on the panel itself (content that claims the gesture, such as
  // a draggable sheet or a scrolling list, keeps it).
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_e, g) => slide.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > panelHeight.current * CLOSE_DRAG_FRACTION || g.vy > CLOSE_FLING_VELOCITY) {
            onCloseRef.current(undefined);
          } else {
            Animated.spring(slide, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(slide, { toValue: 0, useNativeDriver, bounciness: 0 }).start(),
      }),
    [slide],
  );

  const handle = useMemo<ModalSheetHandle>(() => ({ close: (value?: unknown) => onCloseRef.current(value) }), []);
  const content = useMemo(() => entry.render((value?: unknown) => onCloseRef.current(value)), [entry]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="modal-sheet">
      <Pressable accessibilityLabel="بستن" testID={barrierTestID} style={styles.barrier} onPress={() => onClose(undefined)} />
      <Animated.View
        {...pan.panHandlers}
        onLayout={(e) => {
          panelHeight.current = e.nativeEvent.layout.height;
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
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the pages, below the exit dialog (1000) and the snack bar (1100).
  host: { ...StyleSheet.absoluteFill, zIndex: 900, elevation: 900 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
