import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addSystemBackHandler } from '../../platform/system_back';
import { ModalLayer } from './modal_layer';
import { font } from './widget_style';

/** The answer of the exit dialog: true to leave, false to stay, null when dismissed. */
export type ExitAnswer = boolean | null;

type Open = (settle: (answer: ExitAnswer) => void) => void;

let openDialog: Open | null = null;

/**
 * Shows `ExitAppDialog` over a dimmed barrier and answers true for "خروج",
 * false for "انصراف", and null when the barrier or a back request dismissed it.
 * Needs `ExitAppDialogHost` mounted at the root; without it the answer is null.
 */
export function showExitAppDialog(): Promise<ExitAnswer> {
  return new Promise((resolve) => {
    if (!openDialog) {
      resolve(null);
      return;
    }
    openDialog(resolve);
  });
}

/** The dialog's card. */
export function ExitAppDialog({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  return (
    <View style={styles.card} testID="exit-app-dialog">
      <Text style={[font(16, 700, '#FFFFFF'), styles.title]}>خروج از تاروش</Text>
      <Text style={[font(13, 500, 'rgba(255,255,255,0.847)'), styles.question]}>آیا اطمینان دارید برای خروج از تاروش؟</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={[styles.button, styles.leave]}>
          <Text numberOfLines={1} style={font(13, 600, '#0B0F15')}>
            خروج
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={[styles.button, styles.stay]}>
          <Text numberOfLines={1} style={font(13, 600, '#FFFFFF')}>
            انصراف
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Hosts the exit dialog above every page; mount once, at the root. */
export function ExitAppDialogHost() {
  const [open, setOpen] = useState(false);
  const settleRef = useRef<((answer: ExitAnswer) => void) | null>(null);

  const close = useCallback((answer: ExitAnswer) => {
    const settle = settleRef.current;
    settleRef.current = null;
    setOpen(false);
    settle?.(answer);
  }, []);

  useEffect(() => {
    const show: Open = (settle) => {
      // A second request while one is open: the first is dismissed.
      settleRef.current?.(null);
      settleRef.current = settle;
      setOpen(true);
    };
    openDialog = show;
    return () => {
      if (openDialog === show) openDialog = null;
      settleRef.current?.(null);
      settleRef.current = null;
    };
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    // A back request while the dialog is open closes it without an answer.
    return addSystemBackHandler(() => {
      close(null);
      return true;
    });
  }, [open, close]);

  if (!open) return null;
  return (
    <ModalLayer style={styles.layer} label="خروج از تاروش" testID="exit-dialog-layer">
      <Pressable accessibilityRole="button" accessibilityLabel="بستن" testID="exit-dialog-barrier" style={styles.barrier} onPress={() => close(null)} />
      <View style={styles.frame} pointerEvents="box-none">
        <ExitAppDialog onAnswer={close} />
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
    paddingLeft: 16,
    paddingTop: 18,
    paddingRight: 16,
    paddingBottom: 14,
    alignItems: 'center',
  },
  title: { textAlign: 'center', lineHeight: 16 * 1.3 },
  question: { textAlign: 'center', lineHeight: 13 * 1.45, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14, alignSelf: 'stretch' },
  button: { flex: 1, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  leave: { backgroundColor: '#F5AD11' },
  stay: { backgroundColor: '#0C1012', borderWidth: 1, borderColor: 'rgba(255,255,255,0.208)' },
});
