/** The user's own lists: the lists with a sheet to make one, and one list's posters. */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { MediaItem } from '../../core/models/media_models';
import type { UserListDetail, UserListItem } from '../../core/models/list_models';
import { GENERIC_FAILED } from '../../core/repositories/community_operations';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { useMounted } from '../../core/utils/mounted';
import { useTextFieldController, type TextFieldController } from '../../core/widgets/auth_text_field';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { FormSheetFrame, showFormSheet } from '../../core/widgets/form_sheet';
import { useModalSheet } from '../../core/widgets/modal_sheet';
import { MoviePosterCard } from '../../core/widgets/movie_poster_card';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import {
  CenteredSpinner,
  CenteredText,
  ChoiceChip,
  FilledButton,
  FormField,
  clearIfUnchanged,
  useBusyFlag,
  useFieldText,
  useFlagValue,
  type BusyFlag,
} from './account_sub_parts';

/**
 * The zero-width non-joiner, written as an escape because the character itself can't be seen. It
 * keeps the Persian plural ending unjoined from its word without a visible space.
 */
const Z = '\u200c';
export const LISTS_TITLE = `لیست${Z}ها`;
export const NEW_LIST = 'ساخت لیست جدید';
export const CREATE_LIST = 'ساخت لیست';
export const NO_LISTS = 'لیستی ساخته نشده است.';
export const LIST_TITLE_HINT = 'عنوان لیست';
export const LIST_DESCRIPTION_HINT = 'توضیحات لیست';
export const MOVIES_LABEL = 'فیلم';
export const SERIES_LABEL = 'سریال';
export const LIST_PAGE_TITLE = 'جزئیات لیست';
export const LIST_NOT_FOUND = 'لیست یافت نشد';
export const LIST_EMPTY = 'آیتمی در این لیست نیست';
const INTRO = `لیست${Z}های شخصی فیلم و سریال`;

/** The type label of a list row: only "series" reads as a series list. */
export function listTypeLabel(type: string): string {
  return type === 'series' ? SERIES_LABEL : MOVIES_LABEL;
}

/**
 * The sheet owns none of this state. Controllers and busy flag come from the screen, so typed
 * text, chosen type and a running creation survive the sheet's closing.
 */
interface CreateSheetProps {
  title: TextFieldController;
  description: TextFieldController;
  type: TextFieldController;
  creating: BusyFlag;
  onCreate: () => void;
}

/**
 * Follows type and busy flag through its own hooks, because it is drawn in a sheet and not as part
 * of the screen's tree. A choice made here, or a creation ending while the sheet is open,
 * therefore shows at once.
 */
function CreateListSheet({ title, description, type, creating, onCreate }: CreateSheetProps) {
  const sheet = useModalSheet();
  const chosen = useFieldText(type);
  const busy = useFlagValue(creating);
  return (
    <FormSheetFrame testID="create-list-sheet">
      <FormField controller={title} hint={LIST_TITLE_HINT} testID="list-title" />
      <View style={styles.typeRow}>
        {(['movies', 'series'] as const).map((value) => (
          <View key={value} style={styles.flex}>
            <ChoiceChip
              label={value === 'series' ? SERIES_LABEL : MOVIES_LABEL}
              onPress={() => type.setText(value)}
              selected={chosen === value}
              testID={`list-type-${value}`}
            />
          </View>
        ))}
      </View>
      <FormField controller={description} hint={LIST_DESCRIPTION_HINT} lines={3} style={styles.gap12} testID="list-description" />
      <FilledButton
        disabled={busy}
        label={CREATE_LIST}
        onPress={() => {
          // `busy` is the value of the last draw, while `creating.current` is read at the moment
          // of the press. A second tap that comes before the button is drawn disabled is stopped
          // here.
          if (creating.current) return;
          // The sheet closes without waiting for the answer. A refusal is shown on the screen
          // instead, and the fields keep their text for the next opening.
          sheet?.close();
          onCreate();
        }}
        style={styles.gap16}
        testID="list-create"
      />
    </FormSheetFrame>
  );
}

/**
 * Loads the lists, and owns the form's state so that it lasts from one opening of the sheet to the
 * next. After a creation the whole list is loaded again; the new row isn't added by hand.
 */
export function UserListsScreen() {
  const repository = useRepository();
  const [lists, setLists] = useState<readonly UserListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const title = useTextFieldController();
  const description = useTextFieldController();
  // Starts on movies and isn't reset after a creation, so the next opening offers the type chosen
  // last.
  const type = useTextFieldController('movies');
  const creating = useBusyFlag();
  const mounted = useMounted();

  const _load = useCallback(async (ticket: LoadTicket) => {
    // A failed load becomes an empty list, so the screen then shows the same text as for a user
    // without lists.
    const list: readonly UserListItem[] = await repository.userLists().catch(() => []);
    // An answer overtaken by a newer load is dropped whole. It leaves `loading` alone too, since
    // the newer load will settle it.
    if (!ticket.current) return;
    setLists(list);
    setLoading(false);
  }, [repository]);
  const loads = useLatestLoad(_load);

  // Sends the form and handles its outcome. The flag is set before the first await, so a second
  // call in the meantime returns at once.
  const _create = async () => {
    if (creating.current) return;
    creating.set(true);
    // The trimmed texts are kept because they are needed twice: for the request, and after success
    // for clearing the fields. The sheet can be reopened and edited while the request runs, so the
    // fields may hold something else by then.
    const t = title.text.trim();
    const d = description.text.trim();
    // Description comes before title in this call, and as both are strings a swap would go
    // unnoticed by the compiler. Null means created; a string is the reason to show, with the
    // general failure text standing for a rejected call.
    const reason: string | null = await repository.createUserList(d, t, type.text).catch(() => GENERIC_FAILED);
    if (!mounted()) return;
    // Released on success and on refusal alike, and before the reload, so another list can be made
    // while the rows are still loading.
    creating.set(false);
    if (reason === null) {
      clearIfUnchanged(title, t);
      clearIfUnchanged(description, d);
      await loads.reload();
    } else {
      showSnackBar(reason, { error: true });
    }
  };

  const _showCreateSheet = () => {
    // The controllers and the flag are handed over as objects, not as their present values, so an
    // open sheet reads and writes the same state as `_create`.
    void showFormSheet(() => (
      <CreateListSheet creating={creating} description={description} onCreate={() => void _create()} title={title} type={type} />
    ), NEW_LIST);
  };

  let body;
  // Checked before the length, as the list is empty until the first answer and the "no lists" text
  // would show too early. Reloads don't set `loading` again, so the old rows stay until the new
  // ones arrive.
  if (loading) body = <CenteredSpinner />;
  else if (lists.length === 0) body = <CenteredText text={NO_LISTS} />;
  else {
    // The index in the key keeps the keys distinct even if an id came twice.
    body = (
      <FlatList
        contentContainerStyle={styles.list}
        data={lists}
        keyExtractor={(l, i) => `${l.id}:${i}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => appNavigator.push(Locations.account.list(item.id))} style={styles.row} testID={`list-row-${item.id}`}>
            <View style={styles.flex}>
              <Text style={[font(14, 700, AppColors.white), { textAlign: textAlignRight() }]}>{item.title}</Text>
              <Text style={[font(12, 400, AppColors.textSecondary), styles.gap4, { textAlign: textAlignRight() }]}>{item.description}</Text>
            </View>
            <Text style={font(11, 500, AppColors.textMuted)}>{listTypeLabel(item.type)}</Text>
          </Pressable>
        )}
        testID="user-lists"
      />
    );
  }

  return (
    <DashboardSubScreenScaffold title={LISTS_TITLE}>
      <View style={styles.intro}>
        <Text style={[font(12, 400, AppColors.textMuted), styles.flex, { textAlign: textAlignRight() }]}>{INTRO}</Text>
        <FilledButton label={NEW_LIST} onPress={_showCreateSheet} testID="new-list" />
      </View>
      {body}
    </DashboardSubScreenScaffold>
  );
}

/**
 * Width divided by height: a cell 110 wide is 200 high.
 */
const CELL_ASPECT = 0.55;
/**
 * Edge, gap and column count feed both `listCellWidth` and the grid itself. Change them here only;
 * otherwise the computed cells no longer fill a row exactly.
 */
const GRID_EDGE = 16;
const GRID_GAP = 10;
const GRID_COLUMNS = 3;

/** A cell's width in a grid of that many columns across a width: 16 at both edges, 10 between. */
export function listCellWidth(gridWidth: number): number {
  // For a width of 412: 412 - 32 - 20 = 360, so each cell is 120 wide. Below 52 the result would
  // be negative, hence the floor of 0.
  return Math.max(0, (gridWidth - 2 * GRID_EDGE - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS);
}

export function UserListDetailScreen({ id }: { id: string }) {
  const repository = useRepository();
  // Null stands both for "not loaded yet" and for "not found"; `loading` tells the two apart.
  const [detail, setDetail] = useState<UserListDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useMounted();
  const window = useWindowDimensions();
  // Until the grid has been laid out, the window's width stands in for its own.
  const [gridWidth, setGridWidth] = useState(0);
  const cellWidth = listCellWidth(gridWidth > 0 ? gridWidth : window.width);

  // Depends on `id`, so another list gets its own load function. A rejected call is treated like a
  // missing list and ends in the "not found" text.
  const _load = useCallback(async (ticket: LoadTicket) => {
    const loaded: UserListDetail | null = await repository.userListDetail(id).catch(() => null);
    if (!ticket.current) return;
    setDetail(loaded);
    setLoading(false);
  }, [id, repository]);
  const loads = useLatestLoad(_load);

  // Nothing is taken out of the grid locally: the poster goes when the reload brings the list
  // without it. A refused or failed removal returns false and leaves the grid as it is. Removals
  // may overlap, and the load tickets then let only the newest reload count.
  const _remove = async (postId: string) => {
    const removed: boolean = await repository.removeFromUserList(id, postId).catch(() => false);
    if (removed && mounted()) await loads.reload();
  };

  let body;
  // The order matters: `detail` is null during the first load as well, and its items can be read
  // only once null is ruled out.
  if (loading) body = <CenteredSpinner />;
  else if (detail === null) body = <CenteredText text={LIST_NOT_FOUND} />;
  else if (detail.items.length === 0) body = <CenteredText text={LIST_EMPTY} />;
  else {
    body = (
      <FlatList
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        data={detail.items as MediaItem[]}
        keyExtractor={(item, i) => `${item.id}:${i}`}
        numColumns={GRID_COLUMNS}
        onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
        renderItem={({ item }) => (
          <View style={{ width: cellWidth, height: cellWidth / CELL_ASPECT }} testID={`list-poster-${item.id}`}>
            <MoviePosterCard
              item={item}
              onLongPress={() => void _remove(item.id)}
              onTap={() => appNavigator.push(Locations.detail(item.id))}
              width={cellWidth}
            />
          </View>
        )}
        testID="list-grid"
      />
    );
  }

  // The list's own title is known only after a load, so the default one stands during loading and
  // for a list that isn't found.
  return <DashboardSubScreenScaffold title={detail !== null ? detail.list.title : LIST_PAGE_TITLE}>{body}</DashboardSubScreenScaffold>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap4: { marginTop: 4 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  intro: { flexDirection: 'row', alignItems: 'center', gap: 12, margin: 16 },
  typeRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomColor: AppColors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grid: { padding: GRID_EDGE, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
});
