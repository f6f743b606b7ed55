import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { holdModalFocus } from '../../platform/modal_focus';

/**
 * Where an overlay covers: `app` overlays (sheets, dialogs) cover every page;
 * `shell` overlays (the drawer) cover the main shell's tabs and bottom bar;
 * a `page` overlay is drawn by a page over its own content (hiding the pages
 * around it would hide the overlay too).
 */
export type ModalScope = 'app' | 'shell' | 'page';

interface LayerEntry {
  readonly id: number;
  readonly scope: ModalScope;
}

// The open overlays, oldest first.
let layers: readonly LayerEntry[] = [];
let counter = 0;
const subscribers = new Set<() => void>();

function setLayers(next: readonly LayerEntry[]): void {
  layers = next;
  for (const notify of subscribers) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const useLayers = () => useSyncExternalStore(subscribe, () => layers, () => layers);

/** A new layer's place in the order: a later overlay covers an earlier one. */
export function _nextLayerId(): number {
  counter += 1;
  return counter;
}

/** Enters a layer in the register; answers its removal. */
export function _openLayer(id: number, scope: ModalScope): () => void {
  setLayers([...layers, { id, scope }]);
  return () => setLayers(layers.filter((l) => l.id !== id));
}

/** Whether a layer opened after this one is still open (so this one is covered too). */
export function _coveredLayer(all: readonly LayerEntry[], id: number): boolean {
  return all.some((l) => l.id > id);
}

/** Whether content of that reach is behind an open overlay. */
export function _coveredContent(all: readonly LayerEntry[], scope: Exclude<ModalScope, 'page'>): boolean {
  return all.some((l) => l.scope === 'app' || l.scope === scope);
}

/**
 * Android's props for content that sits behind an open overlay: TalkBack skips
 * it and all inside it. (The browser's side is the platform's modal focus,
 * which makes it inert.)
 */
export const BEHIND_OVERLAY = Object.freeze({
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const);

/**
 * Props for the content an overlay of the scope covers: spread them on its
 * root view. Empty while no such overlay is open.
 */
export function useBehindOverlay(scope: Exclude<ModalScope, 'page'>): typeof BEHIND_OVERLAY | Record<string, never> {
  const all = useLayers();
  return _coveredContent(all, scope) ? BEHIND_OVERLAY : {};
}

/** A full-size view around content that overlays of the scope cover (the pages, the shell's tabs). */
export function BehindOverlay({ scope, style, children }: { scope: Exclude<ModalScope, 'page'>; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style ?? { flex: 1 }} {...useBehindOverlay(scope)}>
      {children}
    </View>
  );
}

export interface ModalLayerProps {
  readonly scope?: ModalScope;
  /** What a screen reader calls the overlay. */
  readonly label?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * The root of a modal overlay (the drawer, a sheet, a dialog): a dialog to
 * screen readers, registered while mounted so the content behind it is
 * hidden, with focus moved into it on open and given back to the control
 * that had it on close. Its barrier or scrim belongs inside it, as a button
 * named "بستن".
 */
export function ModalLayer({ scope = 'app', label, style, pointerEvents, testID, children }: ModalLayerProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const [id] = useState(_nextLayerId);
  const all = useLayers();

  useLayoutEffect(() => {
    const close = _openLayer(id, scope);
    const release = holdModalFocus(ref.current);
    return () => {
      close();
      release();
    };
  }, [id, scope]);

  // A later overlay covers this one as it covers the page.
  const covered = _coveredLayer(all, id);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
      {...(covered ? BEHIND_OVERLAY : null)}
    >
      {children}
    </View>
  );
}
