/**
 * The player's defaults: preferred quality and the subtitle's size, colour
 * and background, saved on the site after every choice.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../core/repositories/repository_frame';
import { isTransportError } from '../../core/api/transport_error';
import { UserPlayset } from '../../core/models/stream_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { useMounted } from '../../core/utils/mounted';
import { SerialQueue } from '../../core/utils/serial_queue';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { CenteredSpinner, ChoiceChip, FilledButton } from './account_sub_parts';
import { PlaybackSettingsTokens } from './playback_settings_tokens';

/**
 * The zero-width non-joiner, which keeps neighbouring Persian letters from joining without showing
 * a space. Written as an escape, it stays visible in the source.
 */
const Z = '\u200c';
export const PLAYSET_TITLE = 'تنظیمات پخش';
export const PLAYSET_LOAD_ERROR = 'خطا در دریافت اطلاعات';
export const RETRY = 'تلاش دوباره';
export const SAVE_FAILED = 'خطا در ذخیره';
export const AUTO_SAVE_NOTE = `هر تغییر به${Z}صورت خودکار ذخیره می${Z}شود.`;
export const PREVIEW_TEXT = 'این یک نمونه زیرنویس است';

export const QUALITY_LABELS = ['480', '720', '1080'] as const;
/**
 * Parallel to QUALITY_LABELS: the chip's index picks the value to save, so "480" at index 0 saves
 * 2 and "1080" at index 2 saves 0. Reordering one array means reordering the other, and
 * _qualityIndex as well.
 */
const QUALITY_VALUES = [2, 1, 0] as const;
export const SIZE_LABELS = ['کوچک', 'متوسط', 'بزرگ', 'خیلی بزرگ'] as const;
/**
 * Text and not numbers, because the playset stores the size as a string. The order must follow
 * SIZE_LABELS and the indexes returned by _sizeIndex.
 */
const SIZE_VALUES = ['16', '22', '28.96', '36'] as const;
export const COLOR_LABELS = ['سفید', 'زرد', 'نیلی', 'سبز'] as const;
/**
 * Two lists share one index: the values are matched and saved, the shown ones colour the preview.
 * The backgrounds below are split in the same way.
 */
const COLOR_VALUES = PlaybackSettingsTokens.colorValues;
const COLOR_SHOWN = PlaybackSettingsTokens.colorShown;
export const BG_LABELS = [`بی${Z}رنگ`, `تیره کم${Z}رنگ`, 'مشکی'] as const;
const BG_VALUES = PlaybackSettingsTokens.bgValues;
const BG_SHOWN = PlaybackSettingsTokens.bgShown;

/** Quality 0 is "1080", 1 is "720", anything else "480". */
export function _qualityIndex(quality: number): number {
  return quality === 0 ? 2 : quality === 1 ? 1 : 0;
}

/**
 * "28.96" has no entry because its index, 2, is also the fallback in _sizeIndex.
 */
const SIZE_INDEX: Readonly<Record<string, number>> = { '16': 0, '22': 1, '36': 3 };

/** "16", "22" and "36" select their chips; any other text "بزرگ". */
export function _sizeIndex(size: string): number {
  // Only own keys count, so a text that happens to name an inherited object member still gets the
  // fallback index and not a function.
  return Object.hasOwn(SIZE_INDEX, size) ? SIZE_INDEX[size] : 2;
}

/** Matched without regard to letter case. */
export function _colorIndex(color: string): number {
  // Only the incoming text is lowercased, so the entries of COLOR_VALUES must be lowercase
  // themselves to be found. "#FFFF00" becomes "#ffff00" and gives 1; an unlisted "red" gives -1
  // and falls back to 0.
  const at = COLOR_VALUES.indexOf(color.toLowerCase() as (typeof COLOR_VALUES)[number]);
  return at >= 0 ? at : 0;
}

/**
 * Looks for the opacity inside the text instead of comparing the whole value, so "rgba(0,0,0,0.5)"
 * and "rgba(0,0,0,0.50)" both select chip 1. Text with neither opacity, such as "transparent",
 * selects chip 0.
 */
export function _bgIndex(bg: string): number {
  if (bg.includes('0.85')) return 2;
  if (bg.includes('0.5')) return 1;
  return 0;
}

/** The stored size as a number of pixels, 16 when it is not a number. */
export function _previewFontSize(size: string): number {
  const trimmed = size.trim();
  const n = Number(trimmed);
  // Blank text needs its own test because Number('') is 0, which would pass as finite and give a
  // font size of 0. "28.96" gives 28.96, while "big" becomes NaN and gives 16.
  return trimmed === '' || !Number.isFinite(n) ? 16 : n;
}

function saveFailureText(error: unknown): string {
  // The site's message is used only for a transport error that has one; anything else gets the
  // general text.
  return (isTransportError(error) ? errorMessage(error) : null) ?? SAVE_FAILED;
}

function _sectionCard(children: React.ReactNode) {
  return <View style={styles.card}>{children}</View>;
}

interface ChoiceRowProps {
  title: string;
  labels: readonly string[];
  /**
   * Receives the chip's index, not its value; the caller looks the value up in the array parallel
   * to its labels.
   */
  onSelected: (index: number) => void;
  selected: number;
  testID: string;
}

/** One row of chips: its title, the chips, exactly one selected. */
function ChoiceRow({ title, labels, onSelected, selected, testID }: ChoiceRowProps) {
  // Chips are keyed by label, so the labels of a row must differ from one another. One chip is
  // selected as long as the index given lies within the labels.
  return (
    <View style={styles.rowBlock} testID={testID}>
      <Text style={[font(14, 700, AppColors.white), { textAlign: textAlignRight() }]}>{title}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={title}>
        {labels.map((label, i) => (
          <ChoiceChip key={label} label={label} onPress={() => onSelected(i)} selected={i === selected} testID={`${testID}-${i}`} />
        ))}
      </View>
    </View>
  );
}

/**
 * Three copies of the choice are in play: the playset state is what the user sees, the confirmed
 * ref is what a failed save returns to, and each queued job holds the playset it will send.
 */
export function PlaybackSettingsScreen() {
  const repository = useRepository();
  const [playset, setPlayset] = useState<UserPlayset>(UserPlayset.defaults);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useMounted();
  // The playset the site last confirmed: what the screen falls back to when the last save fails.
  const confirmed = useRef<UserPlayset>(UserPlayset.defaults);
  // The lazy initialiser builds one queue for the life of the screen; a new queue on each render
  // would let saves overlap.
  const [saves] = useState(() => new SerialQueue());
  // A ref, so that jobs queued in earlier renders read the latest number and not the one from
  // their own render.
  const newestTap = useRef(0);

  const _load = useCallback(async (ticket: LoadTicket) => {
    setLoading(true);
    setLoadFailed(false);
    // A failed load becomes null and so stays distinct from a real playset. The error view then
    // replaces the chips, and the defaults cannot be taken for the user's choice and saved.
    const loaded = await repository.playset({ letErrorsThrough: true }).catch(() => null);
    // Checked after the wait and before any state is written, so an outdated load changes neither
    // the playset nor the loading flag.
    if (!ticket.current) return;
    if (loaded === null) setLoadFailed(true);
    else {
      // Set together with the visible playset; otherwise a first save that failed would put the
      // defaults on screen instead of the loaded choice.
      confirmed.current = loaded;
      setPlayset(loaded);
    }
    setLoading(false);
  }, [repository]);
  const loads = useLatestLoad(_load);

  /** Sends one playset; a failure matters only when no newer choice waits behind it. */
  const _save = async (next: UserPlayset, tap: number) => {
    try {
      // Updated even when a newer tap is waiting, so if that later save fails the screen returns
      // to this one. The visible playset is left alone, as it may already show newer choices.
      confirmed.current = await repository.savePlayset(next);
    } catch (error) {
      // If tap 1 fails while tap 2 waits, nothing is shown: tap 2 was built on top of tap 1 and
      // sends its change again. After the screen has closed there is nothing to restore.
      if (tap !== newestTap.current || !mounted()) return;
      showSnackBar(saveFailureText(error), { error: true });
      setPlayset(confirmed.current);
    }
  };

  // Shown at once; saved one at a time, and of the choices made during a
  // save only the newest goes out after it.
  const _update = (next: UserPlayset) => {
    setPlayset(next);
    newestTap.current += 1;
    const tap = newestTap.current;
    void saves.run(async () => {
      // Checked when the job's turn comes, not when it is queued. With save 1 running and taps 2,
      // 3 and 4 queued, the newest number is 4, so jobs 2 and 3 return at once and only 4 is sent.
      if (tap !== newestTap.current) return;
      await _save(next, tap);
    });
  };

  // Starts from the playset on screen and overrides what was chosen, so each save carries all four
  // fields, including earlier choices that are not yet confirmed.
  const copy = (over: Partial<ConstructorParameters<typeof UserPlayset>[0]>) =>
    new UserPlayset({ quality: playset.quality, sizeSubtitle: playset.sizeSubtitle, colorSubtitle: playset.colorSubtitle, bgSubtitle: playset.bgSubtitle, ...over });

  let body;
  if (loading) body = <CenteredSpinner />;
  else if (loadFailed) {
    body = (
      <View style={styles.center} testID="playset-error">
        <Text style={[font(14, 400, AppColors.textSecondary), styles.centerText]}>{PLAYSET_LOAD_ERROR}</Text>
        <FilledButton label={RETRY} onPress={() => void loads.reload()} style={styles.gap16} testID="playset-retry" />
      </View>
    );
  } else {
    // Worked out once for both the preview and the chip row, so the colour shown is the one of the
    // selected chip, even when the stored text is unknown and falls back to index 0.
    const colorAt = _colorIndex(playset.colorSubtitle);
    const bgAt = _bgIndex(playset.bgSubtitle);
    body = (
      <ScrollView contentContainerStyle={styles.page} testID="playset-settings">
        {_sectionCard(
          <>
            <Text style={[font(15, 700, AppColors.white), { textAlign: textAlignRight() }]}>{`تنظیمات پیش${Z}فرض پخش آنلاین`}</Text>
            <Text style={[font(12, 400, AppColors.textMuted), styles.gap4, { textAlign: textAlignRight() }]}>
              {`این گزینه${Z}ها هنگام باز شدن پلیر به${Z}صورت خودکار اعمال می${Z}شوند.`}
            </Text>
            <View style={styles.note}>
              <Text style={[font(12, 500, AppColors.white), styles.centerText]}>{AUTO_SAVE_NOTE}</Text>
            </View>
            <Text style={[font(13, 700, AppColors.white), styles.gap16, { textAlign: textAlignRight() }]}>{`پیش${Z}نمایش زیرنویس`}</Text>
            <View style={styles.preview}>
              <Text
                style={[
                  styles.previewText,
                  { color: COLOR_SHOWN[colorAt], backgroundColor: BG_SHOWN[bgAt], fontSize: _previewFontSize(playset.sizeSubtitle) },
                ]}
                testID="playset-preview"
              >
                {PREVIEW_TEXT}
              </Text>
            </View>
            <ChoiceRow labels={QUALITY_LABELS} onSelected={(i) => _update(copy({ quality: QUALITY_VALUES[i] }))} selected={_qualityIndex(playset.quality)} testID="quality" title={`کیفیت پیش${Z}فرض پخش`} />
            <ChoiceRow labels={SIZE_LABELS} onSelected={(i) => _update(copy({ sizeSubtitle: SIZE_VALUES[i] }))} selected={_sizeIndex(playset.sizeSubtitle)} testID="size" title={'اندازه زیرنویس'} />
            <ChoiceRow labels={COLOR_LABELS} onSelected={(i) => _update(copy({ colorSubtitle: COLOR_VALUES[i] }))} selected={colorAt} testID="color" title={'رنگ زیرنویس'} />
            <ChoiceRow labels={BG_LABELS} onSelected={(i) => _update(copy({ bgSubtitle: BG_VALUES[i] }))} selected={bgAt} testID="background" title={`پس${Z}زمینه زیرنویس`} />
          </>,
        )}
      </ScrollView>
    );
  }

  return <DashboardSubScreenScaffold title={PLAYSET_TITLE}>{body}</DashboardSubScreenScaffold>;
}

/**
 * The preview box has a fixed height of 80 and clips its content, so choosing a larger size does
 * not push the rows below it. previewText takes only the font family from font(); its size and
 * colours come from the playset.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 12, padding: 16 },
  gap4: { marginTop: 4 },
  gap16: { marginTop: 16 },
  note: { marginTop: 12, borderColor: AppColors.border, borderWidth: 1, borderRadius: 20, paddingVertical: 8, paddingHorizontal: 12 },
  preview: {
    marginTop: 8,
    height: 80,
    backgroundColor: AppColors.inputFill,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  previewText: { fontFamily: font(12, 500, AppColors.white).fontFamily, textAlign: 'center', textShadowColor: AppColors.black, textShadowRadius: 4 },
  rowBlock: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
