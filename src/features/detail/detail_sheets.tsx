import { StyleSheet } from 'react-native';

import type { MediaDetail } from '../../core/models/media_models';
import { DraggableSheet } from '../../core/widgets/draggable_sheet';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { DownloadLinksSheet } from '../downloads/download_links_sheet';
import { CommentsSheet } from './comments_sheet';
import { DetailEpisodesSheet } from './detail_episodes_sheet';
import { DetailTokens } from './widgets/detail_tokens';

/**
 * The sheets the title page opens, one opener each. Each opener holds the
 * sheet's frame (its modal presentation and draggable sizes) and the panel
 * inside it: the panel line is the only one to change when a sheet's own
 * panel arrives.
 */

/** The episodes of the series `id`: a filled sheet, 0.85 of the screen at first, 0.5 to 0.95. */
export function openEpisodesSheet(id: string): Promise<void> {
  return showModalSheet<void>(
    () => (
      <DraggableSheet initial={0.85} min={0.5} max={0.95} style={styles.filled} testID="episodes-sheet">
        {(list) => <DetailEpisodesSheet id={id} scrollController={list} />}
      </DraggableSheet>
    ),
    { scrollControlled: true, backgroundColor: DetailTokens.loadingBackground, topRadius: 20, label: 'قسمت‌ها' },
  ).then(() => undefined);
}

/** The comments of `postId`, seeded with the count the page knows; the panel draws itself (0.9, 0.5 to 0.95). */
export function openCommentsSheet(postId: string, initialCount: number): Promise<void> {
  return showModalSheet<void>(() => <CommentsSheet postId={postId} initialCount={initialCount} />, { scrollControlled: true, label: 'دیدگاه‌ها' }).then(
    () => undefined,
  );
}

/** The download links of a loaded title; the panel draws itself (0.82, 0.45 to 0.95). */
export function openDownloadSheet(detail: MediaDetail): Promise<void> {
  return showModalSheet<void>(
    () => (
      <DraggableSheet initial={0.82} min={0.45} max={0.95} style={styles.filledDark} testID="download-sheet">
        {(list) => <DownloadLinksSheet detail={detail} list={list} />}
      </DraggableSheet>
    ),
    { scrollControlled: true, label: 'لینک‌های دانلود' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  filled: { backgroundColor: DetailTokens.loadingBackground },
  filledDark: { backgroundColor: DetailTokens.loadingBackground, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
