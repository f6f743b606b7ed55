import { MaterialIcons } from '../../core/widgets/icons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthResult, QrLoginSession } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { AppColors } from '../../core/theme/app_theme';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, whiteAt } from '../../core/widgets/widget_style';
import { useKeyboardBottomInset } from '../../platform/keyboard';
import { AccountTokens } from './account_tokens';

export const QR_POLL_MS = 2000;
export const MSG_QR_CREATE_FAILED = 'ساخت کد ورود ناموفق بود. دوباره تلاش کنید.';
export const MSG_QR_FAILED = 'ورود ناموفق';

/**
 * The QR sheet's state: the offer, its error, and the polling. At most one
 * poll is in flight (a tick that finds one running is skipped) and none
 * starts after the sheet closed; the first final answer for the current
 * offer wins, and answers for an offer replaced by retry are dropped.
 */
export class _QrLoginSheetState {
  offer: QrLoginSession | null = null;
  error: string | null = null;
  loading = true;

  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Promise<AuthResult | null> | null = null;
  private generation = 0;
  private open = true;
  private finished = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** `onApproved` closes the sheet with the sign-in result. */
  constructor(
    private readonly repository: NivaraRepository,
    private readonly onApproved: (result: AuthResult) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Asks for an offer and starts polling; also the retry. */
  async _start(): Promise<void> {
    this.stopTimer();
    this.generation += 1;
    const generation = this.generation;
    this.finished = false;
    this.loading = true;
    this.error = null;
    this.changed();
    let offer: QrLoginSession | null;
    try {
      offer = await this.repository.createQrLogin();
    } catch {
      offer = null;
    }
    if (!this.open || generation !== this.generation) return;
    this.loading = false;
    if (offer === null) {
      this.error = MSG_QR_CREATE_FAILED;
      this.changed();
      return;
    }
    this.offer = offer;
    this.changed();
    this.timer = setInterval(() => void this._tick(), QR_POLL_MS);
  }

  /** One poll, unless one is still running or the sheet closed. */
  async _tick(): Promise<void> {
    const offer = this.offer;
    if (!this.open || offer === null || this.finished || this.inFlight !== null) return;
    const generation = this.generation;
    const poll = this.repository.pollQrLogin(offer.token).catch((): AuthResult | null => null);
    this.inFlight = poll;
    const answer = await poll;
    this.inFlight = null;
    if (answer === null || generation !== this.generation || this.finished) return;
    if (answer.success && answer.account !== null) {
      this.finished = true;
      this.stopTimer();
      // Closed meanwhile: `dismiss` hands this result to the caller.
      if (this.open) this.onApproved(answer);
      return;
    }
    if (!this.open) return;
    this.finished = true;
    this.stopTimer();
    this.error = answer.message || MSG_QR_FAILED;
    this.changed();
  }

  /**
   * The sheet closed without a result: polling stops at once. A poll still
   * in flight is waited for, and its sign-in, when it brought one, is the
   * answer (the repository has stored that session already).
   */
  async dismiss(): Promise<AuthResult | null> {
    this.open = false;
    this.stopTimer();
    const pending = this.inFlight;
    if (pending === null) return null;
    const answer = await pending;
    return answer !== null && answer.success && answer.account !== null ? answer : null;
  }
}

function QrImage({ url }: { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <View style={styles.qrBox} testID="qr-image-failed">
        <MaterialIcons color={whiteAt(0.54)} name="qr-code-2" size={120} />
      </View>
    );
  }
  return (
    <View style={styles.qrBox}>
      <Image
        contentFit="contain"
        onError={() => setPhase('failed')}
        onLoad={() => setPhase('shown')}
        source={{ uri: url }}
        style={styles.qrImage}
        testID="qr-image"
        accessibilityLabel="کد QR ورود"
      />
      {phase === 'loading' ? <ActivityIndicator color={AppColors.white} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/** The sheet's content for a given state. */
function QrLoginSheetContent({ state }: { state: _QrLoginSheetState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const keyboard = useKeyboardBottomInset();
  const { offer, error, loading } = state;
  const copy = async () => {
    if (!offer) return;
    await Clipboard.setStringAsync(offer.approveUrl);
    showSnackBar('لینک تأیید کپی شد');
  };
  return (
    <View style={[styles.sheet, { paddingBottom: 20 + keyboard }]} testID="qr-login-sheet">
      <View style={styles.handle} />
      <Text style={[font(18, 700, AppColors.white), styles.title]}>ورود آسان با QR</Text>
      <Text style={[font(13, 400, AccountTokens.muted), styles.centre, { marginTop: 8 }]}>
        این QR را با مرورگر دستگاهی که در سایت لاگین هستید باز کنید، یا لینک را در داشبورد تأیید کنید.
      </Text>
      <View style={{ height: 16 }} />
      {loading ? (
        <ActivityIndicator color={AppColors.white} style={{ padding: 32 }} testID="qr-loading" />
      ) : offer ? (
        <View style={styles.offer}>
          {offer.qrImageUrl !== '' ? <QrImage key={offer.qrImageUrl} url={offer.qrImageUrl} /> : null}
          <Text style={[font(20, 700, AppColors.white, true), styles.code]} testID="qr-code">
            {`کد: ${offer.code}`}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => void copy()} style={styles.textButton} testID="qr-copy">
            <MaterialIcons color={AppColors.primary} name="content-copy" size={18} />
            <Text style={font(13, 700, AppColors.primary)}>کپی لینک تأیید</Text>
          </Pressable>
          <Text style={[font(12, 400, AccountTokens.muted), { marginTop: 8 }]}>در انتظار تأیید…</Text>
        </View>
      ) : null}
      {error !== null ? (
        <View style={styles.offer}>
          <Text style={[font(13, 400, AccountTokens.danger), styles.centre, { marginTop: 12 }]} testID="qr-error">
            {error}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => void state._start()} style={styles.textButton} testID="qr-retry">
            <Text style={font(13, 700, AppColors.primary)}>تلاش مجدد</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={{ height: 12 }} />
    </View>
  );
}

/** The sheet's content, as the sheet shows it. */
export const _QrLoginSheet = QrLoginSheetContent;

function SheetBody({ state }: { state: _QrLoginSheetState }) {
  useEffect(() => {
    void state._start();
  }, [state]);
  return <_QrLoginSheet state={state} />;
}

/**
 * The QR sign-in sheet: answers the sign-in result it closed with, or null
 * when the user closed it. A poll still in flight at that moment is waited
 * for, and a sign-in it brought is the answer.
 */
export async function showQrLoginSheet(repository: NivaraRepository): Promise<AuthResult | null> {
  let closeWith: ((result: AuthResult) => void) | null = null;
  // The sheet's polling starts from its view, so `close` is known by the first answer.
  const state = new _QrLoginSheetState(repository, (result) => closeWith?.(result));
  const closed = await showModalSheet<AuthResult>(
    (close) => {
      closeWith = close;
      return <SheetBody state={state} />;
    },
    { backgroundColor: AccountTokens.qrSheet, topRadius: 16, scrollControlled: true, label: 'ورود آسان با QR' },
  );
  if (closed) {
    await state.dismiss();
    return closed;
  }
  return state.dismiss();
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: whiteAt(0.24) },
  title: { marginTop: 16, textAlign: 'center' },
  centre: { textAlign: 'center' },
  offer: { alignItems: 'center' },
  qrBox: { width: 200, height: 200, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: 200, height: 200 },
  code: { marginTop: 12, letterSpacing: 2 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
