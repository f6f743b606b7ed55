import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { addSystemBackHandler } from '../../platform/system_back';
import { ModalLayer } from './modal_layer';
import { blackAt } from './widget_style';

/** A dialog's answer: true for its first button, false for its second, null when dismissed. */
export type DialogAnswer = boolean | null;

export interface DialogHostSpec<R> {
  /** The layer's accessible name for a request. */
  label: (request: R) => string;
  /** The test id stem: the layer is `<stem>-layer`, the barrier `<stem>-barrier`. */
  testIdStem: string;
  /** The dialog's card for a request; `onAnswer` settles the request and closes the dialog. */
  card: (request: R, onAnswer: (answer: boolean) => void) => ReactNode;
}

export interface DialogChannel<R> {
  /** Opens the dialog for a request; answers null at once when no host is mounted. */
  show: (request: R) => Promise<DialogAnswer>;
  /** Hosts the dialog above every page; mount once, at the root. */
  Host: () => ReactNode;
}

/**
 * The one way a root-mounted dialog opens and answers: over a dimmed barrier
 * that dismisses it, a back request dismisses it too, and a second request
 * while one is open dismisses the first (it answers null).
 */
export function createDialogChannel<R>(spec: DialogHostSpec<R>): DialogChannel<R> {
  type Open = (request: R, settle: (answer: DialogAnswer) => void) => void;
  let openDialog: Open | null = null;

  function show(request: R): Promise<DialogAnswer> {
    return new Promise((resolve) => {
      if (!openDialog) {
        resolve(null);
        return;
      }
      openDialog(request, resolve);
    });
  }

  function Host() {
    // Held in a box so a request equal to null or undefined still counts as open.
    const [current, setCurrent] = useState<{ request: R } | null>(null);
    const settleRef = useRef<((answer: DialogAnswer) => void) | null>(null);

    const close = useCallback((answer: DialogAnswer) => {
      const settle = settleRef.current;
      settleRef.current = null;
      setCurrent(null);
      settle?.(answer);
    }, []);

    useEffect(() => {
      const open: Open = (request, settle) => {
        // A second request while one is open: the first is dismissed.
        settleRef.current?.(null);
        settleRef.current = settle;
        setCurrent({ request });
      };
      openDialog = open;
      return () => {
        if (openDialog === open) openDialog = null;
        settleRef.current?.(null);
        settleRef.current = null;
      };
    }, []);

    const isOpen = current !== null;
    useEffect(() => {
      if (!isOpen) return undefined;
      // A back request while the dialog is open closes it without an answer.
      return addSystemBackHandler(() => {
        close(null);
        return true;
      });
    }, [isOpen, close]);

    if (!current) return null;
    return (
      <ModalLayer style={styles.layer} label={spec.label(current.request)} testID={`${spec.testIdStem}-layer`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          testID={`${spec.testIdStem}-barrier`}
          style={styles.barrier}
          onPress={() => close(null)}
        />
        <View style={styles.frame} pointerEvents="box-none">
          {spec.card(current.request, close)}
        </View>
      </ModalLayer>
    );
  }

  return { show, Host };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: blackAt(0.4) },
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36, paddingVertical: 24 },
});
