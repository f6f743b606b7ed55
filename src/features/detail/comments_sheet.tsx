/*
 * Shows one title's comments in a draggable sheet and lets a signed-in user post, reply and vote.
 * On mount the content asks the repository for the account, then loads a page of comments;
 * choosing a sort, a successful post and a successful vote all go through that same load, and only
 * the newest one may fill the list. The page's comment tree is flattened into rows for a single
 * FlatList, and each row redraws the sides of the cards around it so that the thread looks nested.
 * Refs mirror the state that handlers must read after an await or twice within one frame.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { CommentsPage, type CommentItem } from '../../core/models/media_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { threadRows, type ThreadRow } from '../../core/utils/comment_threads';
import { useLatestLoad } from '../../core/utils/latest_load';
import { DraggableSheet } from '../../core/widgets/draggable_sheet';
import { FittedNetworkImage } from '../../core/widgets/fitted_network_image';
import { focusBorderColor, useFocusRing } from '../../core/widgets/focus_ring';
import { MaterialIcons } from '../../core/widgets/icons';
import { useModalSheet } from '../../core/widgets/modal_sheet';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, paddingOn, textAlignRight } from '../../core/widgets/widget_style';
import { MainShell } from '../../routing/main_shell_controller';
import {
  avatarLetter,
  COMMENT_SORTS,
  commentText,
  COMPOSER_HINT,
  headingTotal,
  NO_COMMENTS,
  replyHintFor,
  SEND_FAILED,
  sortKeyAt,
} from './comments_rules';
import type { SheetScrollController } from './detail_episodes_sheet';
import { useMounted } from '../../core/utils/mounted';
import { DetailTokens } from './widgets/detail_tokens';

/**
 * The index given to the main shell when a sign-in button is pressed; it has to stay in step with
 * the shell's tab order.
 */
const ACCOUNT_TAB = 4;

export interface CommentsSheetProps {
  /** The title's post id. */
  postId: string;
  /** The comment count the title page knows, for a heading the site leaves at 0. */
  initialCount: number;
}

/**
 * The comments of one title in their own draggable sheet (0.9 of the screen
 * at start, 0.5 at least, 0.95 at most). Open it with
 * `showModalSheet(() => <CommentsSheet ... />, { scrollControlled: true })`.
 */
export function CommentsSheet({ postId, initialCount }: CommentsSheetProps) {
  // The sheet passes its scroll controller to the child function, and the content spreads it onto
  // the FlatList, which ties the list's scrolling to this sheet.
  return (
    <DraggableSheet initial={0.9} min={0.5} max={0.95} style={styles.panel} testID="comments-sheet">
      {(list) => <CommentsSheetContent postId={postId} initialCount={initialCount} scrollController={list} />}
    </DraggableSheet>
  );
}

export interface CommentsSheetContentProps extends CommentsSheetProps {
  /**
   * Optional: spreading undefined adds no props, so without it the content is an ordinary
   * scrolling list.
   */
  scrollController?: SheetScrollController;
  /** Closes the sheet; defaults to the modal sheet this sits in. */
  close?: () => void;
}

/**
 * Stands in for a page that could not be fetched, so a failure takes the same path as a real
 * answer and ends in the "no comments" text. The one instance is shared by every failed load, so
 * its items must not be changed in place.
 */
const EMPTY_PAGE = new CommentsPage({ items: [], total: 0, page: 1, totalPages: 1 });

/** The sheet's list: heading, sort chips, composer or sign-in block, and the comment cards. */
export function CommentsSheetContent({ postId, initialCount, scrollController, close }: CommentsSheetContentProps) {
  const repository = useRepository();
  const sheet = useModalSheet();
  // A close passed by the parent wins over the surrounding modal sheet. With neither present,
  // closing does nothing.
  const closeSheet = close ?? (() => sheet?.close(undefined));

  const [sortIndex, setSortIndexState] = useState(0);
  // Starts true so that the spinner, not the "no comments" text, shows while the account is still
  // being asked for and no load has begun.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [spoiler, setSpoilerState] = useState(false);
  const [commentItems, setCommentItems] = useState<readonly CommentItem[]>([]);
  // Written only when a load finishes: the heading shows 0 until the first one does, and keeps the
  // previous number during later ones.
  const [total, setTotal] = useState(0);
  const [text, setTextState] = useState('');
  // False until the account answers, so the sign-in block is what shows first, even for a
  // signed-in user.
  const [loggedIn, setLoggedIn] = useState(false);
  // 0 means a comment of its own; from 1 up it is the id of the comment being replied to.
  const [parentId, setParentIdState] = useState(0);
  const [replyHint, setReplyHint] = useState('');
  const [rating, setRating] = useState<ReadonlySet<number>>(new Set());
  // Spoilers revealed on this list; kept here, since a card scrolled out of the window is drawn again later.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  // Typing in the composer renders this component on every keystroke. Keeping the row objects the
  // same until the items change lets the memoized rows skip those renders.
  const rows = useMemo(() => commentRows(commentItems), [commentItems]);

  const guard = useLatestLoad();
  const alive = useMounted();
  // Handlers read these synchronously: a second tap in the same frame does
  // not yet see new state. Every setter below keeps them in step.
  const sendInFlight = useRef(false);
  // Ids with a vote under way. This set is changed in place, so it is copied before going into
  // state; handing React the same Set again would not cause a render.
  const ratingNow = useRef(new Set<number>());
  // An async function keeps the state values of the render that started it, so after an await it
  // reads the sort and draft from here. The starting values repeat those of the matching states
  // above and must change together with them.
  const current = useRef({ sortIndex: 0, text: '', spoiler: false, parentId: 0 });
  const setSortIndex = (v: number) => {
    current.current.sortIndex = v;
    setSortIndexState(v);
  };
  const setText = (v: string) => {
    current.current.text = v;
    setTextState(v);
  };
  const setSpoiler = (v: boolean) => {
    current.current.spoiler = v;
    setSpoilerState(v);
  };
  const setParentId = (v: number) => {
    current.current.parentId = v;
    setParentIdState(v);
  };

  // Takes the sort index as an argument, so a caller need not wait for a render after changing the
  // sort. It never rejects because of the fetch, which is why callers can drop its promise with
  // void.
  const loadComments = useCallback(
    async (index: number) => {
      // Taken before the request goes out, so that requests answering out of order are told apart:
      // if sort 0 is asked for, then sort 1, and 0 answers last, its ticket is no longer current
      // and its page is dropped.
      const ticket = guard.begin();
      setLoading(true);
      // Every load draws new cards, spoilers hidden again.
      setRevealed(new Set());
      let page: CommentsPage;
      try {
        page = await repository.comments(postId, sortKeyAt(index));
      } catch {
        // A malformed answer counts as a failed fetch: the empty page.
        page = EMPTY_PAGE;
      }
      // Only the newest load fills the list; the sheet may be gone as well.
      if (!ticket.current) return;
      // A dropped load returns before this point and leaves loading true; the newer load is the
      // one that turns it off.
      setCommentItems(page.items);
      setTotal(headingTotal(page, initialCount));
      setLoading(false);
    },
    [guard, initialCount, postId, repository],
  );

  // Runs again when the post, initial count or repository changes, because each of these gives
  // loadComments a new identity. The account is then asked for again too.
  useEffect(() => {
    const start = async () => {
      let signedIn = false;
      try {
        signedIn = (await repository.account()).loggedIn;
      } catch {
        // A failed account request counts as signed out, and the comments are still loaded, since
        // reading them does not depend on the sign-in.
        signedIn = false;
      }
      if (!alive()) return;
      setLoggedIn(signedIn);
      // Reads the sort now instead of assuming 0: a chip may have been pressed while the account
      // request was out, and this load replaces the one that press started.
      void loadComments(current.current.sortIndex);
    };
    void start();
    // Cancels the load under way, so an answer arriving after the sheet is gone or the post has
    // changed does not write state.
    return () => guard.cancel();
  }, [guard, loadComments, repository, alive]);

  // The chip changes at once, before the answer comes. Pressing the chip already selected loads
  // the list again.
  const selectSort = (index: number) => {
    setSortIndex(index);
    void loadComments(index);
  };

  const submit = async () => {
    // A copy, not the ref's own object: the setters change that object in place, and the
    // comparison after the await needs the draft as it was when sent.
    const sent = { ...current.current };
    const content = sent.text.trim();
    // Blank text sends nothing. The ref check stops a second press that arrives before the
    // disabled button has been drawn, which the sending state alone would let through.
    if (content === '' || sendInFlight.current) return;
    sendInFlight.current = true;
    setSending(true);
    let answer: CommentItem | null;
    try {
      answer = await repository.postComment({ content, isSpoiler: sent.spoiler, parentId: sent.parentId, postId });
    } catch {
      answer = null;
    }
    // Released on success and failure alike, before the early returns below; otherwise one failed
    // send would block every later one.
    sendInFlight.current = false;
    if (!alive()) return;
    setSending(false);
    if (answer === null) {
      // The text, spoiler mark and reply target are left untouched on failure, so the user can
      // press send again.
      showSnackBar(SEND_FAILED, { error: true });
      return;
    }
    // What was typed while the comment was out stays in the composer.
    if (current.current.text === sent.text) {
      // The comparison above uses the untrimmed text: a draft of "hello " is sent as "hello" but
      // still counts as unchanged and is cleared. If the user went on to "hello you", the text,
      // spoiler mark and reply target all stay.
      setText('');
      setSpoiler(false);
      setParentId(0);
      setReplyHint('');
    }
    // Uses the sort chosen by now, which may differ from the one selected when the comment was
    // sent.
    void loadComments(current.current.sortIndex);
  };

  // One vote at a time per comment, with like and dislike sharing the lock, while votes on other
  // comments can run alongside. The returned count only signals success: the numbers shown come
  // from the reload that follows, and a null or a thrown error leaves the list as it is.
  const rate = async (comment: CommentItem, type: 'like' | 'dislike') => {
    if (ratingNow.current.has(comment.id)) return;
    ratingNow.current.add(comment.id);
    setRating(new Set(ratingNow.current));
    let count: number | null;
    try {
      count = await repository.rateComment(comment.id, type);
    } catch {
      count = null;
    }
    // The id is released before the mounted check and copied to state after it, so the ref is
    // right in either case and the buttons are enabled again only on a live sheet.
    ratingNow.current.delete(comment.id);
    if (!alive()) return;
    setRating(new Set(ratingNow.current));
    if (count !== null) void loadComments(current.current.sortIndex);
  };

  // Changes only the target and the hint; text already typed stays and will be sent as the reply.
  const reply = (comment: CommentItem) => {
    setParentId(comment.id);
    setReplyHint(replyHintFor(comment.author));
  };

  // Builds a new Set from the latest one, so React sees a change and two reveals in quick
  // succession are both kept.
  const reveal = (comment: CommentItem) => setRevealed((now) => new Set(now).add(comment.id));

  // The rows get the same actions every render, so a row is drawn again only when its own data changes.
  const latest = useRef<CommentActions>({ rate, reply, reveal });
  // Without a dependency list this runs after every commit, so the fixed actions below reach
  // handlers that close over the current props, such as a new loadComments after the post changes.
  useLayoutEffect(() => {
    latest.current = { rate, reply, reveal };
  });
  // Created once and never replaced. Each call looks up latest.current at that moment; passing the
  // handlers directly would give every row new props on each render and defeat its memo.
  const [actions] = useState<CommentActions>(() => ({
    rate: (c, t) => void latest.current.rate(c, t),
    reply: (c) => latest.current.reply(c),
    reveal: (c) => latest.current.reveal(c),
  }));
  // The two sets are narrowed to one boolean per row, so a vote or a reveal changes the props of
  // that comment's row alone.
  const renderRow: ListRenderItem<CommentRowData> = ({ item }) => (
    <CommentRow row={item} busy={rating.has(item.item.id)} revealed={revealed.has(item.item.id)} actions={actions} />
  );

  // Both sign-in buttons end here. Without a shell to reach, the sheet just closes.
  const toAccount = () => {
    closeSheet();
    MainShell.of()?.setTab(ACCOUNT_TAB);
  };

  // An element, not a component function: a function created on each render would be a new
  // component type to React, which would remount the text field and lose focus with every
  // keystroke.
  const heading = (
    <View>
      <View style={styles.handle} />
      <View style={styles.headingRow}>
        <Text style={[font(18, 700, AppColors.white), styles.grow]} testID="comments-heading">{`دیدگاه\u200cها ${total}`}</Text>
        <Text style={[font(13, 400, AppColors.white), styles.sortLabel]}>مرتب‌سازی:</Text>
      </View>
      <View style={styles.chips}>
        {COMMENT_SORTS.map((sort, i) => {
          const selected = i === sortIndex;
          return (
            <Pressable
              key={sort.key}
              onPress={() => selectSort(i)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-pressed={selected}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              testID={`comments-sort-${sort.key}`}
            >
              <Text style={font(12, 700, selected ? AppColors.onPrimary : AppColors.white)}>{sort.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {loggedIn ? (
        <Composer
          text={text}
          onChangeText={setText}
          hint={replyHint !== '' ? replyHint : COMPOSER_HINT}
          replying={parentId >= 1}
          onCancelReply={() => {
            // Turns the draft back into a comment of its own; the text and the spoiler mark are
            // kept.
            setParentId(0);
            setReplyHint('');
          }}
          spoiler={spoiler}
          onToggleSpoiler={() => setSpoiler(!current.current.spoiler)}
          sending={sending}
          onSubmit={() => void submit()}
        />
      ) : (
        <SignInBlock onPress={toAccount} />
      )}
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>
    </View>
  );

  // One windowed list: a thread thousands of replies long draws only the rows near the view.
  return (
    <FlatList
      {...scrollController}
      data={loading ? [] : rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      extraData={[rating, revealed]}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      ListHeaderComponent={heading}
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator color={AppColors.primary} testID="comments-loading" />
        ) : (
          <Text style={[font(13, 400, AppColors.textMuted), styles.centred]}>{NO_COMMENTS}</Text>
        )
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="comments-list"
    />
  );
}

/**
 * Comments and replies at every depth share one list, so ids must be unique across the whole
 * thread and not just among siblings.
 */
const rowKey = (row: CommentRowData) => String(row.item.id);

/**
 * Line height and padding are also used by the input style; the height limits below fit the drawn
 * text only while both use the same numbers.
 */
const COMPOSER_LINE = 22;
const COMPOSER_PADDING = 10;
/**
 * A single line needs 22 + 2 × 10 = 42, so this minimum is what decides the height of a one-line
 * field.
 */
const COMPOSER_MIN = 48;
/**
 * 4 × 22 + 2 × 10 = 108.
 */
const COMPOSER_MAX = 4 * COMPOSER_LINE + 2 * COMPOSER_PADDING;

/** The composer's height for the height its content reports: one line at least, four at most (then it scrolls). */
export function composerHeight(contentHeight: number): number {
  // NaN and the infinities give the minimum; Math.min and Math.max would let NaN through as a
  // height.
  if (!Number.isFinite(contentHeight)) return COMPOSER_MIN;
  // Rounded up so that a fraction of a pixel is not cut off, then clamped: 42 gives 48, 63.2 gives
  // 64 and 200 gives 108.
  return Math.min(COMPOSER_MAX, Math.max(COMPOSER_MIN, Math.ceil(contentHeight)));
}

/**
 * Holds no draft of its own: text, spoiler mark and reply state belong to the sheet content, which
 * sends and clears them. While a comment is being sent only the send button is disabled, so typing
 * can go on.
 */
function Composer(props: {
  text: string;
  onChangeText: (text: string) => void;
  hint: string;
  replying: boolean;
  onCancelReply: () => void;
  spoiler: boolean;
  onToggleSpoiler: () => void;
  sending: boolean;
  onSubmit: () => void;
}) {
  // Set on the web only. For an empty field the style passes 0 in place of this value, so the
  // field shrinks to 48 as soon as it is cleared, whatever height was last reported.
  const [contentHeight, setContentHeight] = useState(0);
  const ring = useFocusRing();
  return (
    <View testID="comments-composer">
      <TextInput
        {...ring.handlers}
        value={props.text}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={AppColors.textMuted}
        multiline
        // Android grows a multi-line field by itself (a line count would fix its height); the web's text area
        // starts at one row and takes the height its content reports.
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        onContentSizeChange={Platform.OS === 'web' ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
        style={[
          font(14, 400, AppColors.white),
          styles.input,
          { textAlign: textAlignRight(), borderColor: focusBorderColor(ring.focused, AppColors.border) },
          // Empty, the field reads right to left, so the Persian hint does too; typed text keeps its own direction.
          props.text === '' ? styles.rtl : null,
          Platform.OS === 'web' ? { height: composerHeight(props.text === '' ? 0 : contentHeight) } : null,
        ]}
        testID="comments-input"
      />
      {props.replying ? (
        <Pressable onPress={props.onCancelReply} accessibilityRole="button" style={styles.toLeft} testID="comments-cancel-reply">
          <Text style={[font(13, 700, AppColors.primary), styles.textButton]}>لغو پاسخ</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={props.onToggleSpoiler}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: props.spoiler }}
        aria-checked={props.spoiler}
        style={styles.checkRow}
        testID="comments-spoiler"
      >
        <MaterialIcons name={props.spoiler ? 'check-box' : 'check-box-outline-blank'} size={22} color={props.spoiler ? AppColors.primary : AppColors.textMuted} />
        <Text style={font(13, 400, AppColors.white)}>این دیدگاه حاوی اسپویل می‌باشد</Text>
      </Pressable>
      <Pressable
        onPress={props.onSubmit}
        disabled={props.sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: props.sending }}
        aria-disabled={props.sending}
        style={[styles.filledButton, styles.toLeft, props.sending ? styles.disabled : null]}
        testID="comments-send"
      >
        {props.sending ? <ActivityIndicator size="small" color={AppColors.onPrimary} /> : null}
        <Text style={font(13, 700, AppColors.onPrimary)}>{props.sending ? 'در حال ارسال...' : 'ارسال دیدگاه'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Login and register share one handler, as both lead to the account tab.
 */
function SignInBlock({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.signIn} testID="comments-sign-in">
      <Text style={[font(13, 400, AppColors.white), styles.centred]}>برای ارسال دیدگاه وارد حساب شوید.</Text>
      <View style={styles.signInRow}>
        <Pressable onPress={onPress} accessibilityRole="button" style={[styles.filledButton, styles.grow]} testID="comments-login">
          <Text style={font(13, 700, AppColors.onPrimary)}>ورود</Text>
        </Pressable>
        <Pressable onPress={onPress} accessibilityRole="button" style={[styles.outlinedButton, styles.grow]} testID="comments-register">
          <Text style={font(13, 700, AppColors.white)}>عضویت</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * An empty URL selects the letter. The surrounding circle clips its content, which is what makes
 * the square 40 by 40 image round.
 */
function Avatar({ comment }: { comment: CommentItem }) {
  return (
    <View style={styles.avatar} testID="comment-avatar-circle">
      {comment.avatarUrl !== '' ? (
        <FittedNetworkImage url={comment.avatarUrl} width={40} height={40} testID="comment-avatar" />
      ) : (
        <Text style={font(16, 700, AppColors.white)}>{avatarLetter(comment.author)}</Text>
      )}
    </View>
  );
}

/** One row of the list: a comment at its depth, with the ids of the cards it sits in, outermost first. */
interface CommentRowData extends ThreadRow<CommentItem> {
  /**
   * Holds exactly depth ids, so it is empty for a top-level comment, and around[level] is the card
   * at that level.
   */
  readonly around: readonly number[];
}

/** The page's comments and their replies as rows in reading order. */
function commentRows(items: readonly CommentItem[]): CommentRowData[] {
  // The latest id seen at each depth. For rows A (0), B (1), C (2), D (1) it goes [A], [A, B], [A,
  // B, C], [A, D, C]. The leftover C does no harm, because D reads only the entries above its own
  // depth and gets [A]. This relies on a parent's row coming before its replies.
  const path: number[] = [];
  return threadRows(items, (c) => c.replies).map((row) => {
    path[row.depth] = row.item.id;
    // The slice is a copy, needed because path goes on changing with the rows that follow.
    return { ...row, around: path.slice(0, row.depth) };
  });
}

/**
 * What a row can ask of the sheet. The same object serves every row for the life of the sheet, so
 * these must not depend on values from one particular render.
 */
interface CommentActions {
  rate: (comment: CommentItem, type: 'like' | 'dislike') => void;
  reply: (comment: CommentItem) => void;
  reveal: (comment: CommentItem) => void;
}

/**
 * One comment as a row of the list. A reply's card is drawn inside the sides
 * of every card it sits in (their fill, border and padding, 24 more on the
 * right side at each level), and a row that ends cards draws their bottoms:
 * row after row, the cards look nested as if each held its replies.
 */
const CommentRow = memo(function CommentRow({
  row,
  busy,
  revealed,
  actions,
}: {
  row: CommentRowData;
  busy: boolean;
  revealed: boolean;
  actions: CommentActions;
}) {
  // closes counts the cards that end after this row, deepest first. At depth 2 with closes 2,
  // levels 2 and 1 are above 2 - 2 = 0 and end here, while level 0 goes on into the next row. With
  // closes 0 nothing ends, as no level is above the row's depth.
  const { item: comment, depth, closes, around } = row;
  // Cards at this depth or shallower, down to this one, end after this row.
  const ends = (level: number) => level > depth - closes;
  // The comment's own card comes first; the loop further down then wraps it in its surroundings.
  // Its bottom edge is left open when replies follow, so that their rows can continue the card.
  let drawn = (
    <View style={[styles.cardTop, ends(depth) ? styles.cardEnd : null]} testID={`comment-${comment.id}`}>
      <View style={styles.header}>
        <Avatar comment={comment} />
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text style={font(13, 700, AppColors.white)} testID="comment-author">
              {comment.author}
            </Text>
            {comment.isAdmin ? (
              <View role="img" aria-label="مدیر سایت" testID="comment-verified">
                <MaterialIcons name="verified" size={14} color={DetailTokens.verified} />
              </View>
            ) : null}
            {comment.isAuthor ? (
              <View style={styles.authorTag}>
                <Text style={font(10, 400, AppColors.onPrimary)}>نویسنده</Text>
              </View>
            ) : null}
          </View>
          <Text style={font(11, 400, AppColors.textMuted)}>{`${comment.date} در ${comment.time}`}</Text>
        </View>
        <Pressable onPress={() => actions.rate(comment, 'like')} disabled={busy} accessibilityRole="button" accessibilityLabel="پسندیدم" style={styles.iconButton} testID={`comment-like-${comment.id}`}>
          <MaterialIcons name="thumb-up-off-alt" size={18} color={AppColors.textMuted} />
        </Pressable>
        <Text style={font(12, 400, AppColors.textMuted)} testID={`comment-likes-${comment.id}`}>{comment.likes}</Text>
        <Pressable onPress={() => actions.rate(comment, 'dislike')} disabled={busy} accessibilityRole="button" accessibilityLabel="نپسندیدم" style={styles.iconButton} testID={`comment-dislike-${comment.id}`}>
          <MaterialIcons name="thumb-down-off-alt" size={18} color={AppColors.textMuted} />
        </Pressable>
        <Text style={font(12, 400, AppColors.textMuted)} testID={`comment-dislikes-${comment.id}`}>{comment.dislikes}</Text>
        <Pressable onPress={() => actions.reply(comment)} accessibilityRole="button" accessibilityLabel="پاسخ" style={styles.iconButton} testID={`comment-reply-${comment.id}`}>
          <MaterialIcons name="reply" size={18} color={AppColors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <CommentBody comment={comment} revealed={revealed} onReveal={actions.reveal} />
      </View>
    </View>
  );
  // Wraps from the nearest card outwards, so level 0 ends up outermost: a row at depth 2 is
  // wrapped for level 1, then level 0, and gains 2 × 24 = 48 of extra right padding. Only the
  // first wrap adds the top gap, or it would grow with depth. At depth 0 the loop does not run.
  for (let level = depth - 1; level >= 0; level -= 1) {
    drawn = (
      <View style={[styles.frame, ends(level) ? styles.cardEnd : null]} testID={`comment-under-${around[level]}`}>
        <View style={[paddingOn('right', 24), level === depth - 1 ? styles.reply : null]}>{drawn}</View>
      </View>
    );
  }
  return drawn;
});

/** A comment's text as plain characters; a spoiler stays hidden until this card's "نمایش". */
function CommentBody({ comment, revealed, onReveal }: { comment: CommentItem; revealed: boolean; onReveal: (comment: CommentItem) => void }) {
  // Whether a spoiler is open is decided by the caller, so the choice survives this row being
  // unmounted while scrolling. Until then the text is not rendered at all, only the notice and the
  // button.
  if (!comment.isSpoiler || revealed) {
    return <Text style={[font(13, 400, AppColors.white), styles.bodyText]} testID={`comment-text-${comment.id}`}>{commentText(comment.content)}</Text>;
  }
  return (
    <View style={styles.spoilerBox} testID={`comment-spoiler-${comment.id}`}>
      <Text style={font(13, 400, AppColors.white)}>این دیدگاه حاوی اسپویل است</Text>
      <Pressable onPress={() => onReveal(comment)} accessibilityRole="button" style={[styles.filledButton, styles.spoilerButton]} testID={`comment-reveal-${comment.id}`}>
        <Text style={font(12, 700, AppColors.onPrimary)}>نمایش</Text>
      </Pressable>
    </View>
  );
}

/**
 * cardTop and frame must keep the same side padding, border and fill, since their edges meet from
 * one row to the next to form one card. For the same reason the list has no gap between rows: the
 * space below a card comes from cardEnd, drawn once for each card that ends.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.outlineButton, marginBottom: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  sortLabel: { marginEnd: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, marginBottom: 24 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border },
  input: {
    minHeight: COMPOSER_MIN,
    maxHeight: COMPOSER_MAX,
    padding: COMPOSER_PADDING,
    lineHeight: COMPOSER_LINE,
    backgroundColor: AppColors.inputFill,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 12,
    textAlignVertical: 'top',
  },
  toLeft: { alignSelf: 'flex-end' },
  rtl: { writingDirection: 'rtl' },
  textButton: { paddingVertical: 8, paddingHorizontal: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  filledButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
  },
  outlinedButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: AppColors.outlineButton,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
  },
  disabled: { opacity: 0.6 },
  signIn: { padding: 16, backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 12 },
  signInRow: { flexDirection: 'row', gap: 8, marginTop: 12 - 8 },
  centred: { textAlign: 'center' },
  divider: { height: 32, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  // A card drawn over rows: its top with its own row, its sides with every row of its replies, its bottom with the last.
  cardTop: {
    paddingTop: 12,
    paddingHorizontal: 12,
    backgroundColor: AppColors.inputFill,
    borderColor: AppColors.border,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  frame: { paddingHorizontal: 12, backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderLeftWidth: 1, borderRightWidth: 1 },
  cardEnd: { marginBottom: 12, paddingBottom: 12, borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  // The avatar stands 12 from the author's column in either direction.
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  who: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  authorTag: { backgroundColor: AppColors.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  iconButton: { padding: 6 },
  body: { marginTop: 8 },
  bodyText: { textAlign: 'auto' },
  reply: { marginTop: 8 },
  spoilerBox: { width: '100%', padding: 16, backgroundColor: AppColors.placeholder, borderRadius: 8 },
  spoilerButton: { alignSelf: 'flex-start' },
});
