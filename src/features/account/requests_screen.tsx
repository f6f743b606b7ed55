/** Content requests: ask the site for a title by its name, and follow the requests sent. */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { ContentRequestItem } from '../../core/models/list_models';
import { GENERIC_FAILED } from '../../core/repositories/community_operations';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { useMounted } from '../../core/utils/mounted';
import { useTextFieldController } from '../../core/widgets/auth_text_field';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { CenteredSpinner, CenteredText, ChoiceChip, FilledButton, FormField, clearIfUnchanged, useBusyFlag, useFlagValue } from './account_sub_parts';

/**
 * The zero-width non-joiner: it keeps the parts of a Persian word from joining without showing a
 * space. It is invisible in source, so it is written as an escape and given a name.
 */
const Z = '\u200c';
export const REQUESTS_TITLE = `درخواست${Z}ها`;
export const NEW_REQUEST_TAB = 'ثبت درخواست جدید';
export const SENT_REQUESTS_TAB = `پیگیری درخواست${Z}های ارسال${Z}شده`;
export const REQUEST_HINT = 'نام فیلم یا سریال را وارد کنید';
export const REQUEST_SEND = 'ارسال درخواست';
export const REQUEST_SENT = 'درخواست ارسال شد';
export const NO_REQUESTS = 'درخواستی ثبت نشده است.';
export const RESULTS_PROMPT = 'برای شروع جستجو، نام فیلم یا سریال را وارد کنید.';

/**
 * Both tabs share the state held here, so switching between them keeps the typed title and the
 * loaded list. The list is loaded when the screen opens and again after an accepted request, not
 * on a tab change.
 */
export function RequestsScreen() {
  const repository = useRepository();
  const [tab, setTab] = useState(0);
  const [requests, setRequests] = useState<readonly ContentRequestItem[]>([]);
  // True only until the first current answer; a reload does not set it again, so the old rows stay
  // visible meanwhile.
  const [loading, setLoading] = useState(true);
  const title = useTextFieldController();
  // The flag itself can be read at any moment through `current`, while `busy` is its value for
  // rendering the button.
  const sending = useBusyFlag();
  const busy = useFlagValue(sending);
  const mounted = useMounted();

  const _load = useCallback(async (ticket: LoadTicket) => {
    // A failed load counts as an empty list, which ends the spinner and shows the same text as
    // having no requests.
    const list: readonly ContentRequestItem[] = await repository.contentRequests().catch(() => []);
    // An answer whose ticket is no longer current changes nothing, so a slow older load cannot
    // overwrite the list of a newer one.
    if (!ticket.current) return;
    setRequests(list);
    setLoading(false);
  }, [repository]);
  const loads = useLatestLoad(_load);

  const _submit = async () => {
    // The trimmed text is both checked and sent: '   ' becomes '' and stops below, and '  Dune '
    // goes out as 'Dune'.
    const sent = title.text.trim();
    // The flag is read directly because `busy` dates from the last render; a second press before
    // the next render would otherwise send the title twice.
    if (sent === '' || sending.current) return;
    sending.set(true);
    // Null means the request was accepted, and a string is the reason to show. A rejected call
    // becomes the general failure text, so the code below still runs and releases the flag.
    const reason: string | null = await repository.createContentRequest(sent).catch(() => GENERIC_FAILED);
    if (!mounted()) return;
    sending.set(false);
    if (reason === null) {
      // The field stays editable while the request runs, so the sent title is passed along for
      // comparison instead of clearing the field outright.
      clearIfUnchanged(title, sent);
      // Awaited before the message, so the sent tab is already up to date when the user reads it.
      // The busy flag is released by then, so the button works again during the reload.
      await loads.reload();
      // Checked a second time because the user may have left the screen during the reload.
      if (mounted()) showSnackBar(REQUEST_SENT);
    } else {
      showSnackBar(reason, { error: true });
    }
  };

  let content;
  // The first tab ignores `loading`, so a title can be sent while the list is still on its way.
  if (tab === 0) {
    content = (
      <View style={styles.newTab} testID="request-new-tab">
        <Text style={[font(14, 700, AppColors.white), { textAlign: textAlignRight() }]}>جستجو در IMDb</Text>
        <FormField controller={title} hint={REQUEST_HINT} style={styles.gap8} testID="request-title" />
        <Text style={[font(14, 700, AppColors.white), styles.gap16, { textAlign: textAlignRight() }]}>نتایج جستجو</Text>
        <View style={styles.resultsBox} testID="request-results">
          <Text style={[font(13, 400, AppColors.textMuted), styles.centerText]}>{RESULTS_PROMPT}</Text>
        </View>
        <FilledButton busyRing={busy ? 20 : null} disabled={busy} label={REQUEST_SEND} onPress={() => void _submit()} style={styles.send} testID="request-send" />
      </View>
    );
  } else if (loading) content = <CenteredSpinner />;
  else if (requests.length === 0) content = <CenteredText text={NO_REQUESTS} />;
  else {
    // The key includes the index because titles may repeat: two requests for 'Dune' get `0:Dune`
    // and `1:Dune`, where the bare title would give duplicate keys.
    content = (
      <FlatList
        contentContainerStyle={styles.list}
        data={requests}
        keyExtractor={(r, i) => `${i}:${r.title}`}
        renderItem={({ item }) => (
          <View style={styles.row} testID="request-row">
            <Text style={[font(14, 700, AppColors.white), { textAlign: textAlignRight() }]}>{item.title}</Text>
            <Text style={[font(12, 400, AppColors.textMuted), styles.gap4, { textAlign: textAlignRight() }]}>{item.status}</Text>
          </View>
        )}
        testID="request-list"
      />
    );
  }

  return (
    <DashboardSubScreenScaffold title={REQUESTS_TITLE}>
      <View style={styles.tabs}>
        {[NEW_REQUEST_TAB, SENT_REQUESTS_TAB].map((label, i) => (
          <View key={label} style={styles.flex}>
            <ChoiceChip label={label} onPress={() => setTab(i)} selected={tab === i} style={styles.flex} testID={`request-tab-${i}`} />
          </View>
        ))}
      </View>
      <View style={styles.flex}>{content}</View>
    </DashboardSubScreenScaffold>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 8, margin: 16 },
  newTab: { flex: 1, paddingHorizontal: 16 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  resultsBox: {
    flex: 1,
    marginTop: 8,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  centerText: { textAlign: 'center' },
  send: { marginTop: 16, marginBottom: 16 },
  list: { padding: 16 },
  row: { paddingVertical: 12, borderBottomColor: AppColors.border, borderBottomWidth: StyleSheet.hairlineWidth },
});
