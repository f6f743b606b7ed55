/*
 * Shows the signed-in user's comments as cards in a dashboard sub-screen. The list and its loading
 * flag come from useListOnce, and OnceListBody gets both, with the text for an empty list, around
 * the FlatList. A card can be pressed only when its comment names a post, and then pushes that
 * post's detail location.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MyCommentEntry } from '../../core/models/list_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { OnceListBody } from './account_list_parts';
import { useListOnce } from '../../core/utils/latest_load';

export const COMMENTS_EMPTY = 'هنوز دیدگاهی ثبت نکرده‌اید.';
export const UNTITLED_POST = 'محتوا';

/**
 * The body is built once and wrapped in one of two containers, so both kinds of card look alike
 * and share a testID. An empty title falls back to UNTITLED_POST, and an empty date leaves its
 * line out.
 */
function CommentCard({ comment }: { comment: MyCommentEntry }) {
  const body = (
    <>
      <Text style={[font(14, 700, AppColors.white), { textAlign: textAlignRight() }]} testID="comment-title">
        {comment.postTitle !== '' ? comment.postTitle : UNTITLED_POST}
      </Text>
      <Text style={[font(13, 400, AppColors.textSecondary), styles.content]} testID="comment-content">
        {comment.content}
      </Text>
      {comment.date !== '' ? (
        <Text style={[font(12, 400, AppColors.textMuted), styles.date]} testID="comment-date">
          {comment.date}
        </Text>
      ) : null}
    </>
  );
  // With an empty postId there is no detail location to build, so the card is a plain View without
  // the button role.
  if (comment.postId === '') {
    return (
      <View style={styles.card} testID="comment-card">
        {body}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={() => appNavigator.push(Locations.detail(comment.postId))} style={styles.card} testID="comment-card">
      {body}
    </Pressable>
  );
}

/** The user's own comments, each opening the title it was written on. */
export function MyCommentsScreen() {
  const repository = useRepository();
  const { items, loading } = useListOnce(() => repository.myComments());
  return (
    <DashboardSubScreenScaffold title="دیدگاه‌های من">
      <OnceListBody empty={items.length === 0} emptyText={COMMENTS_EMPTY} loading={loading}>
        <FlatList
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          data={items}
          keyExtractor={(_c, i) => String(i)}
          renderItem={({ item }) => <CommentCard comment={item} />}
          testID="comments-list"
        />
      </OnceListBody>
    </DashboardSubScreenScaffold>
  );
}

/**
 * Defined at module level so that FlatList gets the same component type on each render; an inline
 * function would be a new type every time and remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 12 },
  card: { backgroundColor: AppColors.inputFill, borderRadius: 12, padding: 12 },
  content: { marginTop: 6, lineHeight: 13 * 1.5 },
  date: { marginTop: 8 },
});
