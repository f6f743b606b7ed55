import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addSystemBackHandler } from '../../platform/system_back';
import { ModalLayer } from './modal_layer';
import { font } from './widget_style';

/** What a confirmation dialog asks. */
export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** The answer of a confirmation dialog: true to confirm, false to cancel, null when dismissed. */
export type ConfirmAnswer = boolean | null;

type Open = (options: ConfirmDialogOptions, settle: (answer: ConfirmAnswer) => void) => void;

let openDialog: Open | null = null;

/**
 * Shows a confirmation dialog over a dimmed barrier and answers true for the
 * confirm button, false for the cancel button, and null when the barrier or a
 * back request dismissed it. A second request while one is open dismisses the
 * first (it answers null). Needs `ConfirmDialogHost` mounted at the root;
 * without it the answer is null.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<ConfirmAnswer> {
  return new Promise((resolve) => {
    if (!openDialog) {
      resolve(null);
      return;
    }
    openDialog(options, resolve);
  });
}

/** The dialog's card: title, message, the confirm button and the cancel button. */
export function ConfirmDialog({ options, onAnswer }: { options: ConfirmDialogOptions; onAnswer: (answer: boolean) => void }) {
  return (
    <View style={styles.card} testID="confirm-dialog">
      <Text style={[font(16, 700, '#FFFFFF'), styles.title]}>{options.title}</Text>
      <Text style={[font(13, 500, 'rgba(255,255,255,0.847)'), styles.message]}>{options.message}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.button, styles.confirm]}
          testID="confirm-dialog-confirm"
        >
          <Text numberOfLines={1} style={font(13, 600, '#0B0F15')}>
            {options.confirmLabel}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={[styles.button, styles.cancel]}
          testID="confirm-dialog-cancel"
        >
          <Text numberOfLines={1} style={font(13, 600, '#FFFFFF')}>
            {options.cancelLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Hosts confirmation dialogs above every page; mount once, at the root. */
export function ConfirmDialogHost() {
  const [options, setOptions] = useState<ConfirmDialogOptions | null>(null);
  const settleRef = useRef<((answer: ConfirmAnswer) => void) | null>(null);

  const close = useCallback((answer: ConfirmAnswer) => {
    const settle = settleRef.current;
    settleRef.current = null;
    setOptions(null);
    settle?.(answer);
  }, []);

  useEffect(() => {
    const show: Open = (next, settle) => {
      settleRef.current?.(null);
      settleRef.current = settle;
      setOptions(next);
    };
    openDialog = show;
    return () => {
      if (openDialog === show) openDialog = null;
      settleRef.current?.(null);
      settleRef.current = null;
    };
  }, []);

  const open = options !== null;
  useEffect(() => {
    if (!open) return undefined;
    return addSystemBackHandler(() => {
      close(null);
      return true;
    });
  }, [open, close]);

  if (!options) return null;
  return (
    <ModalLayer style={styles.layer} label={options.title} testID="confirm-dialog-layer">
      <Pressable accessibilityRole="button" accessibilityLabel="بستن" testID="confirm-dialog-barrier" style={styles.barrier} onPress={() => close(null)} />
      <View style={styles.frame} pointerEvents="box-none">
        <ConfirmDialog options={options} onAnswer={close} />
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36, paddingVertical: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: 'rgba(11,13,15,0.949)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 14,
    alignItems: 'center',
  },
  title: { textAlign: 'center', lineHeight: 16 * 1.3 },
  message: { textAlign: 'center', lineHeight: 13 * 1.45, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14, alignSelf: 'stretch' },
  button: { flex: 1, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: '#F5AD11' },
  cancel: { backgroundColor: '#0C1012', borderWidth: 1, borderColor: 'rgba(255,255,255,0.208)' },
});
