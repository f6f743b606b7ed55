import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DownloadManagerService } from '../../core/services/download_manager_service';
import { ExternalDownloadService } from '../../core/services/external_download_service';
import { AppColors } from '../../core/theme/app_theme';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, textAlignRight, whiteAt } from '../../core/widgets/widget_style';

/** One link handed to the method sheet. */
export interface DownloadJobItem {
  /** As the site gave it. */
  readonly url: string;
  readonly title: string;
  readonly quality: string;
  /** As shown ("1.4 GB"). */
  readonly size: string;
  /** The title's post id. */
  readonly mediaId: string;
  /** 0 for a movie. */
  readonly season: number;
  readonly episode: number;
}

export type DownloadMethod = 'app' | 'adm' | 'browser' | 'copy';

const METHODS: readonly { method: DownloadMethod; label: string }[] = [
  { method: 'app', label: 'دانلود توسط Dornix' },
  { method: 'adm', label: 'دانلود توسط ADM' },
  { method: 'browser', label: 'دانلود توسط مرورگر' },
  { method: 'copy', label: 'کپی لینک دانلود' },
];

export const COPIED_MESSAGE = 'کپی شد';

/** The services the sheet hands the links to; tests give their own. */
export interface DownloadMethodServices {
  readonly manager: Pick<DownloadManagerService, 'enqueue'>;
  readonly external: Pick<ExternalDownloadService, 'copyLinks' | 'openInBrowser' | 'openInAdm'>;
}

function DownloadMethodPanel({ subtitle, onPick }: { subtitle: string; onPick: (method: DownloadMethod) => void }) {
  return (
    <View style={styles.panel} testID="download-method-sheet">
      <View style={styles.handle} />
      <Text style={[font(17, 700, AppColors.white), styles.right]}>انتخاب روش دانلود</Text>
      <Text style={[font(13, 400, AppColors.textSecondary), styles.right]} testID="download-method-subtitle">
        {subtitle}
      </Text>
      <View style={styles.buttons}>
        {METHODS.map(({ method, label }) => (
          <Pressable
            key={method}
            onPress={() => onPick(method)}
            accessibilityRole="button"
            style={styles.button}
            testID={`download-method-${method}`}
          >
            <Text style={font(14, 600, AppColors.white)}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Asks how to download the jobs' links and does it once the sheet has
 * closed: the app's own manager, the outside download manager (the browser
 * when it is missing), the browser, or the clipboard. Messages go to the
 * root's snack bar, so they show after the sheet is gone. Completes when the
 * sheet has closed and the chosen method ran; at once when no link is valid.
 */
export async function showDownloadMethodSheet(
  jobs: readonly DownloadJobItem[],
  subtitle: string,
  services: DownloadMethodServices = { manager: DownloadManagerService.instance, external: ExternalDownloadService.instance },
): Promise<void> {
  const valid: { job: DownloadJobItem; url: string }[] = [];
  for (const job of jobs) {
    const url = ExternalDownloadService.normalizeUrl(job.url);
    if (url !== null) valid.push({ job, url });
  }
  const n = valid.length;
  if (n === 0) return;
  const links = valid.map((v) => v.url);

  const method = await showModalSheet<DownloadMethod>((close) => <DownloadMethodPanel subtitle={subtitle} onPick={close} />, {
    backgroundColor: AppColors.inputFill,
    topRadius: 16,
    label: 'انتخاب روش دانلود',
  });

  switch (method) {
    case 'app': {
      for (const { job, url } of valid) {
        await services.manager.enqueue({
          title: job.title,
          quality: job.quality,
          size: job.size,
          sourceUrl: url,
          mediaId: job.mediaId,
          season: job.season,
          episode: job.episode,
        });
      }
      showSnackBar(n > 1 ? `${n} مورد به صف دانلود اضافه شد` : 'به صف دانلود اضافه شد');
      return;
    }
    case 'adm': {
      if (await services.external.openInAdm(links)) {
        if (n > 1) showSnackBar(`ارسال ${n} لینک به ADM انجام شد.`);
        return;
      }
      await services.external.openInBrowser(links);
      showSnackBar(n > 1 ? 'ADM نصب نیست، لینک\u200cها در مرورگر باز می\u200cشوند.' : 'ADM نصب نیست، لینک در مرورگر باز شد.');
      return;
    }
    case 'browser':
      await services.external.openInBrowser(links);
      return;
    case 'copy':
      await services.external.copyLinks(links);
      showSnackBar(COPIED_MESSAGE);
      return;
    default:
      // Dismissed: nothing further.
      return;
  }
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 20, gap: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.outlineButton, marginBottom: 8 },
  right: { textAlign: textAlignRight() },
  buttons: { gap: 10, marginTop: 10 },
  button: {
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: whiteAt(0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
