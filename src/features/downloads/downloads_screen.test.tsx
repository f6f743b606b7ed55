/*
 * Drives the downloads tab with a real manager over fake files. Tasks are either saved to the
 * store before the manager is built, to check how stored states are drawn, or enqueued while the
 * screen is up, to check that it follows a live transfer. Presses and transfer events are wrapped
 * in act and followed by settle where the manager has asynchronous work to finish, and the cards,
 * counters and filters are then read from the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DownloadTask, type DownloadStatus } from '../../core/services/download_task';
import { FakeFiles, harness, job, settle, type Harness } from '../../test_support/download_test_platform';
import { METRICS, renderWithProviders, withProviders } from '../../test_support/render_app';
import { LocalDownloadStore } from '../../core/services/local_download_store';
import { openDownloadedFile } from '../../platform/download_files';
import { DownloadsScreen } from './downloads_screen';

// Jest lifts this call above the imports, so the screen gets the mock too. Opening a file is
// thereby just recorded, and the file work goes through the FakeFiles given to the harness.
jest.mock('../../platform/download_files', () => ({ downloadFiles: {}, openDownloadedFile: jest.fn(async () => undefined) }));

/**
 * A task at half progress with a path only when it is completed. Overrides come last, so a case
 * can contradict the defaults, such as a size of 0.
 */
function stored(id: string, status: DownloadStatus, over: Partial<DownloadTask> = {}): DownloadTask {
  return new DownloadTask({
    id,
    title: `عنوان ${id}`,
    quality: '1080p',
    sizeMb: 700,
    sourceUrl: `https://cdn.example/${id}.mkv`,
    mediaId: '1',
    season: 0,
    episode: 0,
    progress: 0.5,
    status,
    localPath: status === 'completed' ? `/docs/downloads/${id}.mkv` : '',
    ...over,
  });
}

/**
 * The order matters: the tasks must be in the store, and the finished ones' files in place, before
 * the screen mounts and asks the manager to load. The store and the harness share one FakeFiles,
 * which is how the saved list reaches the manager.
 */
async function show(tasks: DownloadTask[] = []): Promise<Harness> {
  const files = new FakeFiles();
  await new LocalDownloadStore(files).save(tasks);
  // Finished tasks have their files, or the first load would fail them.
  for (const t of tasks) if (t.status === 'completed' && t.localPath !== '') files.bytes.set(t.localPath, 1);
  const h = harness(files);
  renderWithProviders(<DownloadsScreen manager={h.manager} />, { metrics: METRICS.compactNoInsets });
  await act(settle);
  return h;
}

const chip = (label: string) => fireEvent.press(screen.getByTestId(`download-filter-${label}`));
/**
 * Reads the titles in drawn order. It relies on the stored tasks' titles starting with the same
 * word, which keeps quality, size and status text out.
 */
const cardTitles = () => screen.queryAllByTestId('download-task-card').map((c) => within(c).getAllByText(/^عنوان/)[0].props.children);
/**
 * A counter's cell holds a number and a label without digits, so the first text with a digit is
 * the value.
 */
const stat = (id: string) => within(screen.getByTestId(id)).getAllByText(/\d+/)[0].props.children;

describe('downloads tab', () => {
  it('with no task shows the empty summary, three zero counters and the empty view under every filter', async () => {
    await show();
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('هنوز دانلودی شروع نشده است.');
    expect(['stat-active', 'stat-completed', 'stat-all'].map(stat)).toEqual(['0', '0', '0']);
    for (const label of ['همه', 'فعال', 'تکمیل', 'متوقف']) {
      chip(label);
      expect(within(screen.getByTestId('downloads-empty')).getByText('دانلودی وجود ندارد')).toBeTruthy();
      expect(screen.getByText('از بخش دانلود در صفحه عنوان\u200cها، آیتم جدید اضافه کنید.')).toBeTruthy();
    }
  });

  // The summary and the counters must not follow the filter: with one finished, one paused and one
  // failed task they read 3 in all, 0 active and 1 completed under each chip.
  it.each([
    ['همه', ['عنوان c', 'عنوان p', 'عنوان f']],
    ['فعال', []],
    ['تکمیل', ['عنوان c']],
    ['متوقف', ['عنوان p']],
  ])('under "%s" shows %j, newest first; a failed task only under "همه"', async (label, titles) => {
    await show([stored('c', 'completed'), stored('p', 'paused'), stored('f', 'failed')]);
    chip(label);
    expect(cardTitles()).toEqual(titles);
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('3 دانلود ثبت شده');
    expect(['stat-active', 'stat-completed', 'stat-all'].map(stat)).toEqual(['0', '1', '3']);
  });

  // Sizes are cut, not rounded, so 1433.6 shows as 1433 MB. A size of 0 means none is known, and
  // the size line is left out.
  it.each<[string, Partial<DownloadTask> & { status: DownloadStatus }, string, string | null]>([
    ['a paused task', { status: 'paused' }, 'متوقف شده', '700 MB'],
    ['a failed task', { status: 'failed' }, 'خطا در دانلود', '700 MB'],
    ['a finished task', { status: 'completed' }, 'تکمیل شده', '700 MB'],
    ['a size that did not read', { status: 'paused', sizeMb: 0 }, 'متوقف شده', null],
    ['a fractional size', { status: 'paused', sizeMb: 1433.6 }, 'متوقف شده', '1433 MB'],
  ])('%s: status text and size line', async (_n, over, label, size) => {
    await show([stored('a', over.status, over)]);
    const card = screen.getByTestId('download-task-card');
    expect(within(card).getByTestId('download-status')).toHaveTextContent(label);
    if (size === null) expect(within(card).queryByText(/MB$/)).toBeNull();
    else expect(within(card).getByText(size)).toBeTruthy();
  });

  // 999 of 1000 bytes is 99.9 percent and must show 99, so 100 isn't shown early. With a length of
  // -1 no share can be worked out, so the label and the bar stay at 0 whatever arrives.
  it('follows a running transfer: percent cut towards zero, no length shows 0 and an empty bar', async () => {
    const h = await show();
    await act(async () => {
      await h.manager.enqueue(job());
      await settle();
    });
    const status = () => screen.getByTestId('download-status');
    const bar = () => screen.getByTestId('download-progress-bar');
    expect(status()).toHaveTextContent('در حال دانلود... 0%');
    act(() => void h.last().answer(200, 1000).feed(999));
    expect(status()).toHaveTextContent('در حال دانلود... 99%');
    chip('فعال');
    expect(screen.getAllByTestId('download-task-card')).toHaveLength(1);
    act(() => void h.last().answer(200, -1).feed(500));
    expect(status()).toHaveTextContent('در حال دانلود... 0%');
    expect(bar()).toHaveStyle({ width: '0%' });
    // Ending the transfer completes the task. The bar then fills to 100% even though the last
    // known progress was 0, because a completed card ignores its progress.
    await act(async () => {
      h.last().end();
      await settle();
    });
    chip('تکمیل');
    expect(status()).toHaveTextContent('تکمیل شده');
    expect(bar()).toHaveStyle({ width: '100%', backgroundColor: '#2ECC71' });
  });

  // Transfers are numbered in the order they start: 0 is the first run of a.mkv, 1 its resume and
  // 2 the run of b.mkv. Resuming therefore opens a new transfer rather than reviving the old one.
  it('pause, resume and remove act on the task; removing the last of a filter shows the empty view', async () => {
    const h = await show();
    await act(async () => {
      await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/a.mkv' }));
      await settle();
    });
    fireEvent.press(screen.getByTestId('task-توقف'));
    await act(settle);
    expect(screen.getByTestId('download-status')).toHaveTextContent('متوقف شده');
    fireEvent.press(screen.getByTestId('task-ادامه'));
    await act(settle);
    expect(h.files.transfers).toHaveLength(2);
    expect(screen.getByTestId('download-status')).toHaveTextContent(/^در حال دانلود/);
    // The second task is run to its end with a single byte, which leaves just the first one
    // active. Under the active filter there is then one delete button to press, and removing that
    // task empties the filter while the summary still counts the finished one.
    await act(async () => {
      await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/b.mkv', title: 'دومی' }));
      await settle();
      h.files.transfers[2].answer(200, 1).feed(1).end();
      await settle();
    });
    chip('فعال');
    expect(screen.getAllByTestId('download-task-card')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('task-حذف'));
    await act(settle);
    expect(screen.getByTestId('downloads-empty')).toBeTruthy();
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('1 دانلود ثبت شده');
  });

  it.each([
    ['a finished file opens through the platform', '/docs/downloads/a.mkv', 1],
    ['an empty path does nothing', '', 0],
  ])('%s', async (_n, localPath, calls) => {
    // The mock is shared by both cases, so calls left from the first would be counted in the
    // second.
    (openDownloadedFile as jest.Mock).mockClear();
    const h = await show([stored('a', 'completed', { localPath: '/docs/downloads/a.mkv' })]);
    // The path is changed after loading, on the manager's own record, so the task stays completed
    // and keeps its open button even with an empty path.
    h.manager.tasks[0].localPath = localPath;
    // The cards redraw with their task's own fields: draw the changed path.
    screen.rerender(withProviders(<DownloadsScreen manager={h.manager} />, { metrics: METRICS.compactNoInsets }));
    fireEvent.press(screen.getByTestId('task-باز کردن'));
    expect((openDownloadedFile as jest.Mock).mock.calls).toEqual(calls ? [[localPath]] : []);
  });
});
