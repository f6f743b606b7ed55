import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MediaDetail } from '../../core/models/media_models';
import { DraggableSheet, type DraggableSheetListProps } from '../../core/widgets/draggable_sheet';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { font } from '../../core/widgets/widget_style';
import { CommentsSheet } from './comments_sheet';
import { DetailEpisodesSheet } from './detail_episodes_sheet';
import { DetailTokens } from './widgets/detail_tokens';

/**
 * The sheets the title page opens, one opener each. Each opener holds the
 * sheet's frame (its modal presentation and draggable sizes) and the panel
 * inside it: the panel line is the only one to change when a sheet's own
 * panel arrives.
 */

/** A panel for a sheet that is not in this build yet: its name and arguments. */
function PendingSheetPanel({ name, args, list }: { name: string; args: Record<string, string | number>; list: DraggableSheetListProps }) {
  return (
    <ScrollView {...list} contentContainerStyle={styles.pending} testID="pending-sheet">
      <View style={styles.handle} />
      <Text style={[font(16, 700, '#FFFFFF'), styles.center]} testID="pending-sheet-name">
        {name}
      </Text>
      {Object.entries(args).map(([key, value]) => (
        <Text key={key} style={[font(13, 500, DetailTokens.body), styles.center]} testID={`pending-sheet-arg-${key}`}>
          {key}: {String(value)}
        </Text>
      ))}
    </ScrollView>
  );
}

/** The episodes of the series `id`: a filled sheet, 0.85 of the screen at first, 0.5 to 0.95. */
export function openEpisodesSheet(id: string): Promise<void> {
  return showModalSheet<void>(
    () => (
      <DraggableSheet initial={0.85} min={0.5} max={0.95} style={styles.filled} testID="episodes-sheet">
        {(list) => <DetailEpisodesSheet id={id} scrollController={list} />}
      </DraggableSheet>
    ),
    { scrollControlled: true, backgroundColor: DetailTokens.loadingBackground, topRadius: 20 },
  ).then(() => undefined);
}

/** The comments of `postId`, seeded with the count the page knows; the panel draws itself (0.9, 0.5 to 0.95). */
export function openCommentsSheet(postId: string, initialCount: number): Promise<void> {
  return showModalSheet<void>(() => <CommentsSheet postId={postId} initialCount={initialCount} />, { scrollControlled: true }).then(
    () => undefined,
  );
}

/** The download links of a loaded title; the panel draws itself (0.82, 0.45 to 0.95). */
export function openDownloadSheet(detail: MediaDetail): Promise<void> {
  return showModalSheet<void>(
    () => (
      <DraggableSheet initial={0.82} min={0.45} max={0.95} style={styles.filledDark} testID="download-sheet">
        {(list) => <PendingSheetPanel name="DownloadLinksSheet" args={{ detail: detail.item.id }} list={list} />}
      </DraggableSheet>
    ),
    { scrollControlled: true },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  filled: { backgroundColor: DetailTokens.loadingBackground },
  filledDark: { backgroundColor: DetailTokens.loadingBackground, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  pending: { padding: 16, gap: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#3D4654', marginBottom: 8 },
  center: { textAlign: 'center' },
});
