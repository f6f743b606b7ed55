/**
 * Support: the user's tickets with a sheet for a new one, and one ticket's
 * conversation with the reply field.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { SupportTicket } from '../../core/models/list_models';
import { TICKET_FAILED } from '../../core/repositories/community_operations';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AheadKey, AnswerAhead } from '../../core/utils/answer_ahead';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { useMounted } from '../../core/utils/mounted';
import { useTextFieldController, type TextFieldController } from '../../core/widgets/auth_text_field';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { FormSheetFrame, showFormSheet } from '../../core/widgets/form_sheet';
import { useModalSheet } from '../../core/widgets/modal_sheet';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, isRightToLeft, textAlignRight } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import {
  CenteredSpinner,
  CenteredText,
  FilledButton,
  FormField,
  clearIfUnchanged,
  useBusyFlag,
  useFlagValue,
  type BusyFlag,
} from './account_sub_parts';
import { SupportTokens } from './support_tokens';

/**
 * U+200C, the zero-width non-joiner, written as an escape because it is invisible in source. In
 * INTRO it keeps the plural ending from joining the word before it without putting a space there.
 */
const Z = '\u200c';
export const SUPPORT_TITLE = 'پشتیبانی';
export const NEW_TICKET = 'ثبت تیکت جدید';
export const NO_TICKETS = 'هنوز تیکتی ثبت نشده است.';
export const THREAD_TITLE = 'گفتگوی پشتیبانی';
export const TICKET_NOT_FOUND = 'تیکت یافت نشد';
export const SUBJECT_HINT = 'عنوان تیکت';
export const MESSAGE_HINT = 'متن تیکت';
export const REPLY_HINT = 'پاسخ خود را بنویسید...';
export const YOU = 'شما';
const INTRO = `پیگیری و ثبت تیکت${Z}های پشتیبانی`;

interface NewTicketSheetProps {
  subject: TextFieldController;
  message: TextFieldController;
  sending: BusyFlag;
  onSubmit: () => void;
}

/**
 * The controllers and the busy flag come from the page because this component goes away when the
 * sheet closes. Kept here, the typed text would be lost after a refusal or a tap on the barrier.
 */
function NewTicketSheet({ subject, message, sending, onSubmit }: NewTicketSheetProps) {
  const sheet = useModalSheet();
  const busy = useFlagValue(sending);
  return (
    <FormSheetFrame testID="new-ticket-sheet">
      <FormField controller={subject} hint={SUBJECT_HINT} testID="ticket-subject" />
      <FormField controller={message} hint={MESSAGE_HINT} lines={4} style={styles.gap12} testID="ticket-message" />
      <FilledButton
        disabled={busy}
        label={NEW_TICKET}
        onPress={() => {
          // Reads the flag itself and not the rendered `busy`, which is only as fresh as the last
          // render. Two taps before a render would both see `busy` as false.
          if (sending.current) return;
          // The sheet closes before the request starts, so the outcome is shown on the page: a
          // reloaded list, or a snack bar with the reason. After a refusal the user reopens the
          // sheet and finds the text still there.
          sheet?.close();
          onSubmit();
        }}
        style={styles.gap16}
        testID="ticket-submit"
      />
    </FormSheetFrame>
  );
}

/** The user's tickets, newest as the site orders them, and the new-ticket sheet. */
export function SupportScreen() {
  const repository = useRepository();
  const [tickets, setTickets] = useState<readonly SupportTicket[]>([]);
  // True only until the first accepted load. A reload does not set it again, so the current list
  // stays visible while a newer one is fetched.
  const [loading, setLoading] = useState(true);
  const subject = useTextFieldController();
  const message = useTextFieldController();
  const sending = useBusyFlag();
  const mounted = useMounted();

  // The first load takes the answer its opening tap asked ahead, when there is one.
  const _load = useCallback(async (ticket: LoadTicket, takeAhead: boolean) => {
    // Takes a waiting answer only when the caller allows it. Without one `ahead` is null and the
    // repository is asked instead, so either way there is a single promise to await.
    const ahead = takeAhead ? AnswerAhead.take<SupportTicket[]>(AheadKey.supportTickets, repository) : null;
    // A failed load becomes an empty list and so shows the same view as an account without
    // tickets. No error state is kept.
    const list: readonly SupportTicket[] = await (ahead ?? repository.supportTickets()).catch(() => []);
    // `ticket` is this load's own token, not a support ticket. Once a newer load has started, the
    // older answer must touch neither the list nor the spinner; otherwise a slow opening load
    // could wipe out a ticket that the reload after a submit has just brought in.
    if (!ticket.current) return;
    setTickets(list);
    setLoading(false);
  }, [repository]);
  const loads = useLatestLoad(_load);

  // Sends the trimmed fields, empty ones included, and leaves judging them to the repository's
  // answer. The flag is set before the first await, so a second call in the same tick returns at
  // once.
  const _submit = async () => {
    if (sending.current) return;
    sending.set(true);
    const s = subject.text.trim();
    const m = message.text.trim();
    // Resolves to null on success and to a text for the user on refusal; a thrown error is turned
    // into such a text as well. The message is passed before the subject, and as both are strings
    // the compiler would not notice a swap.
    const reason: string | null = await repository.createSupportTicket(m, s).catch(() => TICKET_FAILED);
    // The page may have closed during the request. After that there is no state to update, and no
    // snack bar is shown.
    if (!mounted()) return;
    sending.set(false);
    if (reason === null) {
      // The user can reopen the sheet and type while the request runs, so the fields are cleared
      // against the text that was sent and not blindly. A refusal skips this and keeps both
      // fields.
      clearIfUnchanged(subject, s);
      clearIfUnchanged(message, m);
      // The new row comes from asking for the list again, not from inserting it here, so its id,
      // status and place are the ones in the answer.
      await loads.reload();
    } else {
      showSnackBar(reason, { error: true });
    }
  };

  const _showNewTicketSheet = () => {
    // Hands over the controllers themselves and not their current text, so each opening shows what
    // was last typed. Both buttons on this page come through here.
    void showFormSheet(() => <NewTicketSheet message={message} onSubmit={() => void _submit()} sending={sending} subject={subject} />, NEW_TICKET);
  };

  // Loading is tested first because the list starts out empty; in the other order the empty text
  // would flash before the first answer.
  let body;
  if (loading) body = <CenteredSpinner />;
  else if (tickets.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={[font(14, 400, AppColors.textSecondary), styles.centerText]}>{NO_TICKETS}</Text>
        <FilledButton label={NEW_TICKET} onPress={_showNewTicketSheet} style={styles.gap16} testID="empty-new-ticket" />
      </View>
    );
  } else {
    body = (
      <FlatList
        contentContainerStyle={styles.list}
        data={tickets}
        keyExtractor={(t, i) => `${t.id}:${i}`}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => appNavigator.push(Locations.account.supportTicket(item.id))}
            style={styles.row}
            testID={`ticket-row-${item.id}`}
          >
            <View style={styles.rowText}>
              <Text numberOfLines={1} style={[font(14, 700, AppColors.white), { textAlign: textAlignRight() }]}>
                {item.subject}
              </Text>
              <Text numberOfLines={2} style={[font(12, 400, AppColors.textSecondary), styles.rowSub, { textAlign: textAlignRight() }]}>
                {item.message}
              </Text>
            </View>
            <Text style={font(11, 500, AppColors.textMuted)}>{item.status}</Text>
          </Pressable>
        )}
        testID="ticket-list"
      />
    );
  }

  return (
    <DashboardSubScreenScaffold title={SUPPORT_TITLE}>
      <View style={[styles.introBox, styles.margin16]}>
        <Text style={[font(12, 400, AppColors.textMuted), styles.flex, { textAlign: textAlignRight() }]}>{INTRO}</Text>
        <FilledButton label={NEW_TICKET} onPress={_showNewTicketSheet} testID="new-ticket" />
      </View>
      {body}
    </DashboardSubScreenScaffold>
  );
}

/** One message of a conversation: the user's at the right, support's at the left. */
function Bubble({ message, isUser, label }: { message: string; isUser: boolean; label: string }) {
  // A bubble takes at most four fifths of the window, so 320 on a window 400 wide. The width comes
  // from a hook, so the limit follows a rotation or resize.
  const { width } = useWindowDimensions();
  // Column items: "flex-start" is the physical right in a right-to-left layout.
  const right = isRightToLeft() ? 'flex-start' : 'flex-end';
  const left = isRightToLeft() ? 'flex-end' : 'flex-start';
  // The side and the test id both follow the sender, while the text inside is right-aligned for
  // both sides. The support shade comes last in the style array so that it overrides the common
  // background.
  return (
    <View
      style={[styles.bubble, { maxWidth: width * 0.8, alignSelf: isUser ? right : left }, !isUser && styles.bubbleSupport]}
      testID={isUser ? 'bubble-right' : 'bubble-left'}
    >
      <Text style={[font(11, 600, AppColors.textMuted), { textAlign: textAlignRight() }]}>{label}</Text>
      <Text style={[font(14, 400, AppColors.white), styles.bubbleText, { textAlign: textAlignRight() }]}>{message}</Text>
    </View>
  );
}

export { Bubble as _Bubble };

/** One ticket as a conversation, with the reply field under it. */
export function SupportTicketThreadScreen({ id }: { id: string }) {
  const repository = useRepository();
  // Null stands both for "not loaded yet" and for "not found"; `loading` tells them apart. The bar
  // shows the general title in both cases.
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [loading, setLoading] = useState(true);
  const reply = useTextFieldController();
  const sending = useBusyFlag();
  const busy = useFlagValue(sending);
  const mounted = useMounted();

  useEffect(() => {
    // Belongs to one run of the effect. When the id or the repository changes, the cleanup turns
    // off the old run, so a late answer for the previous ticket cannot replace the new one. A
    // check for mounting alone would let it through, as the screen is still mounted.
    let live = true;
    const _load = async () => {
      // A thrown error is treated like a missing ticket: both give null and show the not-found
      // text.
      const loaded: SupportTicket | null = await repository.supportTicket(id).catch(() => null);
      if (!live) return;
      setTicket(loaded);
      setLoading(false);
    };
    void _load();
    return () => {
      live = false;
    };
  }, [id, repository]);

  const _send = async () => {
    const text = reply.text.trim();
    // A reply of spaces trims to the empty string and goes no further. The flag is checked here as
    // well as through the button's disabled state, which takes effect only with the next render.
    if (text === '' || sending.current) return;
    sending.set(true);
    // The answer is the whole ticket with its replies, so it replaces the shown one and nothing is
    // appended locally. Null, from the repository or from the catch, leaves the thread and the
    // typed text as they were.
    const updated: SupportTicket | null = await repository.replySupportTicket(text, id).catch(() => null);
    if (!mounted()) return;
    sending.set(false);
    if (updated !== null) {
      setTicket(updated);
      // Clears only if the field still belongs to the reply that was sent. With "a" sent and "b"
      // typed during the wait, "b" stays.
      clearIfUnchanged(reply, text);
    }
  };

  let body;
  if (loading) body = <CenteredSpinner />;
  else if (ticket === null) body = <CenteredText text={TICKET_NOT_FOUND} />;
  else {
    // The ticket's own message has no sender field here and is drawn as the user's, ahead of the
    // replies. For a reply only the exact sender "user" counts as the user; any other value gets
    // the support label and side.
    body = (
      <>
        <ScrollView contentContainerStyle={styles.thread} style={styles.flex} testID="ticket-thread">
          <Bubble isUser label={YOU} message={ticket.message} />
          {ticket.replies.map((r, i) => (
            <Bubble isUser={r.from === 'user'} key={i} label={r.from === 'user' ? YOU : SUPPORT_TITLE} message={r.message} />
          ))}
        </ScrollView>
        <View style={styles.replyBar}>
          <FormField controller={reply} hint={REPLY_HINT} style={styles.flex} testID="reply-field" />
          <Pressable
            accessibilityLabel="ارسال"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => void _send()}
            style={styles.sendButton}
            testID="reply-send"
          >
            {busy ? (
              <ActivityIndicator color={AppColors.onPrimary} size={18} style={styles.ring18} testID="reply-progress" />
            ) : (
              <MaterialIcons color={AppColors.onPrimary} name="send" size={20} style={styles.sendIcon} />
            )}
          </Pressable>
        </View>
      </>
    );
  }

  // The title changes from the general one to the ticket's subject as soon as the ticket is
  // loaded.
  return <DashboardSubScreenScaffold title={ticket !== null ? ticket.subject : THREAD_TITLE}>{body}</DashboardSubScreenScaffold>;
}

/**
 * `sendIcon` mirrors the glyph so that it points left, the way right-to-left text runs. `ring18`
 * repeats the spinner's size of 18.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  margin16: { margin: 16 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  introBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomColor: AppColors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  rowSub: { marginTop: 4 },
  thread: { padding: 16 },
  bubble: {
    backgroundColor: AppColors.inputFill,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  bubbleSupport: { backgroundColor: SupportTokens.bubbleSupport },
  bubbleText: { marginTop: 4, lineHeight: 21 },
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12 },
  sendButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  sendIcon: { transform: [{ scaleX: -1 }] },
  ring18: { width: 18, height: 18 },
});
