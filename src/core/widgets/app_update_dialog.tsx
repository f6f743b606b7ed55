/*
 * Shows an update offer as a card whose look follows a phase passed in by its owner. The dialog
 * downloads and installs nothing and keeps no state: phase, byte counts and error text come in as
 * props, and taps go out through three callbacks. The phase picks the main button's text and
 * action, whether the progress block is drawn, and the line that progressLabel writes under the
 * bar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUpdateInfo } from '../models/list_models';
import { AppColors } from '../theme/app_theme';
import { DornixLogoWatermark } from './dornix_logo';
import { ModalLayer } from './modal_layer';
import { font, whiteAt } from './widget_style';
import { WidgetTokens } from './widget_tokens';

/** The card's phases, in index order. */
export enum AppUpdatePhase {
  idle = 'idle',
  downloading = 'downloading',
  downloaded = 'downloaded',
  error = 'error',
}

export const DOWNLOAD_FAILED_TEXT = 'خطا در دانلود بروزرسانی';
/** Shown when the package installer could not be opened. */
export const INSTALL_FAILED_TEXT = 'نصب بروزرسانی انجام نشد؛ دوباره تلاش کنید.';

/**
 * Bytes in one binary megabyte, 1024 * 1024, the same factor progressLabel uses to turn fileSizeMb
 * into bytes.
 */
const MB = 1048576;

/** The size row's number: no decimals for a whole number, else one. */
export function formatSizeMb(mb: number): string {
  // 12 gives "12" and 12.34 gives "12.3"; a fraction that rounds away still keeps its decimal, so
  // 12.04 gives "12.0".
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
}

/** The line under the progress bar for a phase. */
export function progressLabel(p: {
  phase: AppUpdatePhase;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress: number;
  receivedBytes: number;
  totalBytes: number;
  errorText: string | null;
  fileSizeMb: number;
}): string {
  // Each phase returns on its own and there is no default, so a phase added to the enum has to be
  // given a text here.
  switch (p.phase) {
    case AppUpdatePhase.downloaded:
      return 'دانلود کامل شد';
    case AppUpdatePhase.error:
      // Only null falls back to the general text.
      return p.errorText ?? 'خطا در دانلود';
    case AppUpdatePhase.idle:
      return '';
    case AppUpdatePhase.downloading: {
      let size = p.totalBytes;
      // While the download reports no total, the size stated in the update's facts stands in: 25.5
      // MB becomes 26738688 bytes.
      if (size < 1) size = Math.round(p.fileSizeMb * 1024 * 1024);
      // Cut off rather than rounded, so 0.999 reads 99% and the line does not say 100% before
      // progress reaches 1.
      const percent = Math.trunc(p.progress * 100);
      // With neither size known, the line gives the percentage alone instead of an amount out of
      // zero.
      if (size < 1) return `در حال دانلود... ${percent}%`;
      // With 5242880 bytes received of 26738688, the amounts read 5.0 MB and 25.5 MB.
      return `در حال دانلود... ${percent}% (${(p.receivedBytes / MB).toFixed(1)} MB از ${(size / MB).toFixed(1)} MB)`;
    }
  }
}

export interface AppUpdateDialogProps {
  info: AppUpdateInfo;
  phase: AppUpdatePhase;
  progress: number;
  receivedBytes: number;
  totalBytes: number;
  errorText: string | null;
  onStart: () => void;
  onInstall: () => void;
  onLater: () => void;
}

/**
 * The Record type demands a text for every phase, so a new phase cannot leave the main button
 * blank.
 */
const BUTTONS: Readonly<Record<AppUpdatePhase, string>> = {
  [AppUpdatePhase.idle]: 'بروزرسانی',
  [AppUpdatePhase.downloading]: 'در حال دانلود...',
  [AppUpdatePhase.downloaded]: 'نصب',
  [AppUpdatePhase.error]: 'تلاش مجدد',
};

/** The update offer over the splash: its facts, the download progress and the way on. */
export function AppUpdateDialog(props: AppUpdateDialogProps) {
  const { info, phase } = props;
  const secondary = AppColors.textSecondary;
  // The error phase counts too, because its message is shown in the line under the bar.
  const showsProgress = phase !== AppUpdatePhase.idle;
  // A finished download always shows a full bar, whatever progress was last reported. Otherwise
  // the value is held between 0 and 1, since it becomes a width in percent: 1.2 is drawn as 100%.
  const barValue = phase === AppUpdatePhase.downloaded ? 1 : Math.min(1, Math.max(0, props.progress));
  // After an error the button starts over through onStart. While downloading there is no action,
  // which disables the button and prevents a second start.
  const action =
    phase === AppUpdatePhase.idle || phase === AppUpdatePhase.error
      ? props.onStart
      : phase === AppUpdatePhase.downloaded
        ? props.onInstall
        : undefined;

  // The watermark comes first so that the card is drawn over it, and it lets touches through. The
  // size row appears only for a size above 0. A mandatory update never offers the later button,
  // and an optional one hides it while the download runs. progressLabel gets its fileSizeMb from
  // info, as the props have no such field.
  return (
    <ModalLayer scope="page" style={styles.outer} label="بروزرسانی اپلیکیشن" testID="app-update-dialog">
      <View style={styles.watermark} pointerEvents="none">
        <DornixLogoWatermark />
      </View>
      <View style={styles.card}>
        <Text style={font(22, 700, AppColors.white)}>بروزرسانی اپلیکیشن</Text>
        <Text style={[font(14, 400, secondary), styles.gap16]}>نسخه جدید اپلیکیشن آماده است.</Text>
        <Text style={[font(14, 400, secondary, true), styles.gap8]}>نسخه: {info.versionName}</Text>
        {info.fileSizeMb > 0 && (
          <Text style={font(14, 400, secondary, true)} testID="update-size">
            {`حجم: ${formatSizeMb(info.fileSizeMb)} مگابایت`}
          </Text>
        )}
        {info.changelog !== '' && <Text style={[font(14, 400, secondary), styles.gap8]}>{info.changelog}</Text>}
        {info.mandatory && <Text style={[font(14, 400, secondary), styles.gap8]}>این بروزرسانی اجباری است.</Text>}
        {showsProgress && (
          <View style={styles.gap24}>
            <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(barValue * 100) }} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(barValue * 100)} aria-label="پیشرفت دانلود" testID="update-progress-bar">
              <View style={[styles.fill, { width: `${barValue * 100}%` }]} />
            </View>
            <Text
              style={[font(13, 400, phase === AppUpdatePhase.error ? WidgetTokens.warning : secondary, true), styles.progressLine]}
              testID="update-progress-line"
            >
              {progressLabel({ ...props, fileSizeMb: info.fileSizeMb })}
            </Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: action === undefined }}
          aria-disabled={action === undefined}
          disabled={action === undefined}
          onPress={action}
          style={[styles.mainButton, styles.gap24, action === undefined && styles.mainButtonDisabled]}
          testID="update-main-button"
        >
          <Text style={font(15, 700, action === undefined ? whiteAt(0.38) : AppColors.onPrimary)}>{BUTTONS[phase]}</Text>
        </Pressable>
        {!info.mandatory && phase !== AppUpdatePhase.downloading && (
          <Pressable accessibilityRole="button" onPress={props.onLater} style={[styles.laterButton, styles.gap8]} testID="update-later-button">
            <Text style={font(14, 500, AppColors.primary)}>بعداً</Text>
          </Pressable>
        )}
      </View>
    </ModalLayer>
  );
}

/**
 * The track clips its content, so the fill keeps to the rounded ends at any width.
 */
const styles = StyleSheet.create({
  outer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  watermark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    alignSelf: 'stretch',
    padding: 24,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
  },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  track: { height: 6, borderRadius: 8, backgroundColor: AppColors.border, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 8, backgroundColor: WidgetTokens.updateProgress },
  progressLine: { marginTop: 12, textAlign: 'center' },
  mainButton: {
    backgroundColor: AppColors.primary,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingVertical: 16,
    alignItems: 'center',
  },
  mainButtonDisabled: { backgroundColor: whiteAt(0.12) },
  laterButton: { alignItems: 'center', paddingVertical: 10 },
});
