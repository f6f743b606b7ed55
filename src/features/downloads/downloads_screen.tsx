/*
 * Draws the downloads tab from the manager's task list. The screen keeps no copy of the tasks: it
 * subscribes to the manager, and a notification makes it render again and read the list, the
 * counters and the filtered tasks afresh. The filter is the screen's own state and affects the
 * cards but not the counters. Card buttons call the manager by task id, and the result comes back
 * through the same notification. The manager changes its records in place, so cards receive plain
 * field values, which lets memo see what changed.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DownloadManagerService } from '../../core/services/download_manager_service';
import { DownloadStatus, type DownloadTask } from '../../core/services/download_task';
import { AppColors } from '../../core/theme/app_theme';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { openDownloadedFile } from '../../platform/download_files';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { MainShell } from '../../routing/main_shell_controller';
import { DownloadsTokens } from './downloads_tokens';

/**
 * There is no member for failed tasks, so they show up under "all" alone.
 */
export enum _DownloadFilter {
  all = 'all',
  active = 'active',
  completed = 'completed',
  paused = 'paused',
}

/**
 * The order here is the order of the chips. A label is also part of its chip's test id, so
 * changing the text changes the id.
 */
const FILTERS: readonly { filter: _DownloadFilter; label: string }[] = [
  { filter: _DownloadFilter.all, label: 'همه' },
  { filter: _DownloadFilter.active, label: 'فعال' },
  { filter: _DownloadFilter.completed, label: 'تکمیل' },
  { filter: _DownloadFilter.paused, label: 'متوقف' },
];

/**
 * Active takes in queued tasks as well as downloading ones, matching the states in which a card
 * offers pause. Under strict type checks a new filter without a case here fails to compile, since
 * the function would then have a path without a result.
 */
function keeps(filter: _DownloadFilter, task: DownloadTask): boolean {
  switch (filter) {
    case _DownloadFilter.all:
      return true;
    case _DownloadFilter.active:
      return task.status === DownloadStatus.downloading || task.status === DownloadStatus.queued;
    case _DownloadFilter.completed:
      return task.status === DownloadStatus.completed;
    case _DownloadFilter.paused:
      return task.status === DownloadStatus.paused;
  }
}

/** The manager's tasks (newest first) that the filter keeps. */
export function _filteredTasks(manager: DownloadManagerService, filter: _DownloadFilter): DownloadTask[] {
  // filter keeps the manager's order and returns a new array on each call. The list relies on
  // that: a fresh array tells it that the data may have changed even when the task objects are the
  // same ones.
  return manager.tasks.filter((t) => keeps(filter, t));
}

/**
 * Gives the status line of a card. Progress is a share from 0 to 1 and matters just while
 * downloading; a paused or failed task shows its state without a percentage.
 */
export function _statusLabel(task: Pick<DownloadTask, 'status' | 'progress'>): string {
  switch (task.status) {
    case DownloadStatus.queued:
      return 'در صف';
    case DownloadStatus.downloading:
      // Cut towards zero rather than rounded, so 0.999 reads 99% and 100% doesn't appear before
      // the progress reaches 1.
      return `در حال دانلود... ${Math.trunc(task.progress * 100)}%`;
    case DownloadStatus.paused:
      return 'متوقف شده';
    case DownloadStatus.completed:
      return 'تکمیل شده';
    case DownloadStatus.failed:
      return 'خطا در دانلود';
  }
}

function _StatCell({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={font(20, 700, AppColors.primary, true)}>{String(value)}</Text>
      <Text style={font(12, 400, AppColors.textSecondary)}>{label}</Text>
    </View>
  );
}

/**
 * The selected state is given both as accessibilityState and as aria-pressed, so assistive tools
 * hear it as well as see it through the colours. The chip holds no state of its own; the screen
 * decides which one is selected.
 */
function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={`download-filter-${label}`}
    >
      <Text style={font(13, 500, selected ? AppColors.onPrimary : AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Taken from the icon component's own props, so a name it doesn't accept fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The touch area is larger than the icon: 20 plus a padding of 4 on both sides gives 28, and the
 * hitSlop of 8 on both sides brings it to 44. The label is spoken by screen readers and also forms
 * the test id.
 */
function ActionIcon({ icon, size, label, onTap }: { icon: IconName; size: number; label: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.action} testID={`task-${label}`}>
      <MaterialIcons name={icon} size={size} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * One task's card. It takes the task's fields as they are at this render (the
 * manager changes its task records in place), so a notification redraws only
 * the cards whose task changed.
 */
const _DownloadTaskCard = memo(function _DownloadTaskCard({
  id,
  title,
  quality,
  sizeMb,
  progress,
  status,
  localPath,
  manager,
}: {
  id: string;
  title: string;
  quality: string;
  sizeMb: number;
  progress: number;
  status: DownloadStatus;
  localPath: string;
  /**
   * Part of memo's comparison too. The screen holds one manager for its whole life, so this prop
   * doesn't cause redraws.
   */
  manager: DownloadManagerService;
}) {
  // The next three flags split the five states so that exactly one holds. A card therefore shows
  // one of open, pause or resume, and delete beside it in every state. A failed task gets the same
  // resume button as a paused one.
  const completed = status === DownloadStatus.completed;
  const running = status === DownloadStatus.downloading || status === DownloadStatus.queued;
  const stopped = status === DownloadStatus.paused || status === DownloadStatus.failed;
  // The share of the track to fill. A completed task is full whatever its stored progress says;
  // otherwise the value is held between 0 and 1 so the bar can't get a negative width or run past
  // the track.
  const fill = completed ? 1 : Math.max(0, Math.min(1, progress));
  // A completed task can have an empty path; pressing open then does nothing instead of passing an
  // empty path to the platform.
  const open = () => {
    if (localPath !== '') void openDownloadedFile(localPath);
  };
  return (
    <View style={styles.card} testID="download-task-card">
      <View style={styles.titleRow}>
        <Text style={[font(14, 500, AppColors.white), styles.title]} numberOfLines={2}>
          {title}
        </Text>
        {completed && <ActionIcon icon="play-arrow" size={22} label="باز کردن" onTap={open} />}
        {running && <ActionIcon icon="pause" size={20} label="توقف" onTap={() => void manager.pause(id)} />}
        {stopped && <ActionIcon icon="play-arrow" size={20} label="ادامه" onTap={() => void manager.resume(id)} />}
        <ActionIcon icon="delete" size={20} label="حذف" onTap={() => void manager.remove(id)} />
      </View>
      <Text style={[font(13, 700, AppColors.primary), styles.right]}>{quality}</Text>
      {sizeMb > 0 && <Text style={[font(12, 400, AppColors.textSecondary), styles.right]}>{`${Math.trunc(sizeMb)} MB`}</Text>}
      <View style={styles.track} testID="download-progress-track">
        <View
          style={[styles.bar, { width: `${fill * 100}%`, backgroundColor: completed ? DownloadsTokens.completed : DownloadsTokens.progress }]}
          testID="download-progress-bar"
        />
      </View>
      <Text style={[font(12, 400, AppColors.textSecondary), styles.status]} testID="download-status">
        {_statusLabel({ status, progress })}
      </Text>
    </View>
  );
});

/** The downloads tab: the app's own downloads with counters and a status filter. */
export function DownloadsScreen({ manager: given }: { manager?: DownloadManagerService } = {}) {
  // Fixed at the first render: a different manager passed later is ignored. That keeps the
  // subscription, the card callback and the cards on the same object.
  const [manager] = useState(() => given ?? DownloadManagerService.instance);
  const [filter, setFilter] = useState(_DownloadFilter.all);
  // The counter's value is never read. Raising it forces a render, which is needed because tasks
  // change in place and no React state would otherwise differ.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();

  // Ties the screen to the manager for as long as it is mounted. The listener is added before
  // loading starts, so a notification sent during the load isn't missed.
  useEffect(() => {
    // Cleared on cleanup, so a notification that still reaches the old listener no longer asks for
    // a render.
    let shown = true;
    const _onUpdate = () => {
      if (shown) rebuild();
    };
    manager.addListener(_onUpdate);
    void manager.ensureLoaded();
    return () => {
      shown = false;
      manager.removeListener(_onUpdate);
    };
  }, [manager]);

  // The whole list feeds the summary and the total counter, while the filtered one feeds the
  // cards. An empty filter can thus stand under a summary that still counts tasks.
  const all = manager.tasks;
  const shownTasks = _filteredTasks(manager, filter);
  // Depends on the manager alone, so it stays the same function from one notification to the next.
  // The fields must be handed over one by one: given the task object itself, memo would compare
  // the same reference before and after a change in place and leave the card as it was.
  const renderCard = useCallback(
    ({ item: t }: { item: DownloadTask }) => (
      <_DownloadTaskCard
        id={t.id}
        title={t.title}
        quality={t.quality}
        sizeMb={t.sizeMb}
        progress={t.progress}
        status={t.status}
        localPath={t.localPath}
        manager={manager}
      />
    ),
    [manager],
  );
  // The summary and the chips head the list; the cards below are drawn as
  // they come into view, each again only when its own task changed.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="downloads-tab">
      <AppTopBar showLogo onSearch={() => appNavigator.push(Locations.search)} onMenu={() => MainShell.of()?.openDrawer()} />
      <FlatList
        data={shownTasks}
        keyExtractor={(t) => t.id}
        renderItem={renderCard}
        initialNumToRender={6}
        windowSize={5}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}
        ListHeaderComponent={
          <>
            <View style={styles.summary}>
              <Text style={[font(16, 700, AppColors.white), styles.right]}>دانلودهای من</Text>
              <Text style={[font(13, 400, AppColors.textSecondary), styles.right]} testID="downloads-summary">
                {all.length === 0 ? 'هنوز دانلودی شروع نشده است.' : `${all.length} دانلود ثبت شده`}
              </Text>
              <View style={styles.stats}>
                <_StatCell label="فعال" value={manager.activeCount} testID="stat-active" />
                <_StatCell label="تکمیل" value={manager.completedCount} testID="stat-completed" />
                <_StatCell label="همه" value={all.length} testID="stat-all" />
              </View>
            </View>
            <View style={[styles.chips, shownTasks.length > 0 && styles.chipsAboveCards]}>
              {FILTERS.map((f) => (
                <_FilterChip key={f.filter} label={f.label} selected={f.filter === filter} onTap={() => setFilter(f.filter)} />
              ))}
            </View>
          </>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="downloads-empty">
            <MaterialIcons name="file-download" size={48} color={AppColors.primary} />
            <Text style={font(16, 700, AppColors.white)}>دانلودی وجود ندارد</Text>
            <Text style={[font(13, 400, AppColors.textSecondary), styles.center]}>از بخش دانلود در صفحه عنوان‌ها، آیتم جدید اضافه کنید.</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * Declared outside the screen so the list gets the same component type on each render; an inline
 * function would be a new type and remount the gaps. The list puts it between cards and not before
 * the first one, which is why the chips carry their own margin when cards follow.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * The track hides its overflow so the bar is clipped to the rounded ends. The bar has no width or
 * colour here, because the card sets both from the task's progress and status.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 16 },
  summary: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  stats: { flexDirection: 'row', marginTop: 10 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 16 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 18, borderWidth: 1, borderColor: AppColors.border },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  // 24 between the chips and the first card (the list's own gap is 12).
  chipsAboveCards: { marginBottom: 24 },
  gap: { height: 12 },
  empty: { marginTop: 40, alignItems: 'center', gap: 8 },
  card: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 16, padding: 16, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flex: 1, textAlign: textAlignRight() },
  action: { padding: 4 },
  right: { textAlign: textAlignRight() },
  center: { textAlign: 'center' },
  track: { height: 4, borderRadius: 4, backgroundColor: AppColors.border, marginTop: 12, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 4 },
  status: { marginTop: 8, textAlign: textAlignRight() },
});
