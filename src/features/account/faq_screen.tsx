/*
 * Loads the question and answer entries from the repository and shows one of three bodies under a
 * top bar: a spinner, a centred message with a retry button, or a scrolling list of tiles. One
 * state object holds the items, the loading flag and the message, so an answer replaces all three
 * together. The ticket given to the fetch decides whether its answer may still be stored. A
 * rejected fetch is stored as an empty list, so a failure and a site with no entries look the same
 * to the user.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FaqEntry } from '../../core/models/list_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { BackIconButton } from '../../core/widgets/back_icon_button';
import { font } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { CatalogueTokens } from './catalogue_tokens';
import { RETRY } from './top_chart_screen';

export const FAQ_EMPTY = 'سوالی یافت نشد.';

const _FaqTile = function FaqTile({ entry }: { entry: FaqEntry }) {
  // Kept in the tile, not in the screen, so several answers can be open at once and toggling one
  // leaves the others as they are.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.tile} testID="faq-tile">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
        testID="faq-question"
      >
        <Text style={[font(14, 700, AppColors.white), styles.question]}>{entry.question}</Text>
        <MaterialIcons color={AppColors.primary} name={open ? 'expand-less' : 'expand-more'} size={24} />
      </Pressable>
      {open ? (
        <Text style={[font(13, 400, CatalogueTokens.text), styles.answer]} testID="faq-answer">
          {entry.answer}
        </Text>
      ) : null}
    </View>
  );
};

/** Questions and answers from the site, each opening in place. */
export function FaqScreen() {
  const repository = useRepository();
  const [state, setState] = useState<{ items: readonly FaqEntry[]; loading: boolean; message: string | null }>({
    items: [],
    loading: true,
    message: null,
  });

  const fetchInto = useCallback(
    (ticket: LoadTicket) => {
      const done = (items: readonly FaqEntry[]) => {
        // An answer whose ticket is no longer current is dropped whole, so a slow older load
        // cannot overwrite a newer one.
        if (!ticket.current) return;
        // No entries store the FAQ_EMPTY message; one or more store null, which sends the body to
        // the list branch.
        setState({ items, loading: false, message: items.length === 0 ? FAQ_EMPTY : null });
      };
      // The second argument of then handles a rejection of faqs() only; an error thrown inside
      // done would not come back through it.
      repository.faqs().then(done, () => done([]));
    },
    [repository],
  );

  // The screen opens loading, with no message.
  const loads = useLatestLoad(fetchInto);

  const _load = () => {
    // The spinner has to be switched on here, because fetchInto only ever switches it off.
    setState((s) => ({ ...s, loading: true, message: null }));
    void loads.reload();
  };

  let body;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="faq-loading" />
      </View>
    );
  } else if (state.message !== null && state.items.length === 0) {
    body = (
      <View style={styles.center} testID="faq-message">
        <Text style={[font(14, 400, AppColors.textSecondary), styles.centreText]}>{state.message}</Text>
        <Pressable accessibilityRole="button" onPress={_load} style={styles.retry} testID="faq-retry">
          <Text style={font(14, 700, AppColors.primary)}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Tiles are keyed by position, so an open tile belongs to its place in the list and not to its
    // question.
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="faq-list">
        {state.items.map((entry, i) => (
          <_FaqTile entry={entry} key={i} />
        ))}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="faq-screen">
      <AppTopBar
        leading={<BackIconButton onTap={() => appNavigator.back()} />}
        onMenu={() => undefined}
        onSearch={() => undefined}
        showLogo={false}
        title="سوالات متداول"
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * A lineHeight is an absolute size, not a factor: the answer's font size 13 times 1.45 gives
 * 18.85, so changing that font size means changing the 13 here too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CatalogueTokens.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centreText: { textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  list: { paddingTop: 14, paddingHorizontal: 14, paddingBottom: 96 },
  tile: { backgroundColor: CatalogueTokens.card, borderColor: CatalogueTokens.cardBorder, borderWidth: 1, borderRadius: 12, marginBottom: 10, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 11 },
  question: { flex: 1 },
  answer: { lineHeight: 13 * 1.45, paddingHorizontal: 12, paddingBottom: 11 },
});
