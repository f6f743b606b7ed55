// jest.mock factories run before imports, so they load modules with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient } from '../../core/api/api_client';
import { AuthStorage } from '../../core/api/auth_storage';
import { AppUpdateInfo } from '../../core/models/list_models';
import { createRepository } from '../../core/repositories/nivara_repository';
import { AppUpdateService, type UpdatePlatform } from '../../core/services/app_update_service';
import { AppUpdateDialog, AppUpdatePhase, formatSizeMb, progressLabel } from '../../core/widgets/app_update_dialog';
import { memoryStore } from '../../platform/secure_store_memory';
import { appNavigator } from '../../routing/app_navigator';
import { AppRouter } from '../../routing/app_router';
import { METRICS, renderApp } from '../../test_support/render_app';
import { SplashScreen } from './splash_screen';

// Reaching "/main" renders the shell, so its home page is swapped for one Text and these tests
// stay about the splash. The home loading module is not mocked; the splash still calls it.
jest.mock('../../features/home/home_screen', () => {
  const { Text } = require('react-native');
  return { HomeScreen: () => <Text testID="home-tab">خانه</Text> };
});

/**
 * 1024 * 1024 bytes, the unit of the expected labels: 10 * MB received reads as "10.0 MB".
 */
const MB = 1048576;

/**
 * One download the service has started. finish and fail settle the very promise the service is
 * awaiting, so the test decides when and how the download ends.
 */
interface Attempt {
  path: string;
  progress: (received: number, total: number) => void;
  finish: () => void;
  fail: (error: Error) => void;
}

/** An update service over a scripted check and a download that the test drives. */
function scriptedService(check: () => Promise<AppUpdateInfo | null>, install: () => Promise<void> = async () => undefined) {
  // In call order: attempts[0] is the first download and attempts[1] the first retry.
  const attempts: Attempt[] = [];
  // now() gives 1000, 1001, 1002 and so on, never the same number twice, so two attempts cannot
  // see the same time even though the fake timers stand still between them.
  let clock = 1000;
  const platform: UpdatePlatform = {
    isAndroid: () => true,
    buildNumber: () => '1',
    temporaryDirectory: () => 'file:///cache',
    now: () => clock++,
    // The attempt is recorded as soon as the call is made, but the promise stays pending until the
    // test calls finish or fail.
    downloadToFile: (_url, path, { onProgress }) =>
      new Promise<void>((resolve, reject) => {
        attempts.push({ path, progress: onProgress, finish: resolve, fail: reject });
      }),
    openPackageInstaller: install,
  };
  const installs: string[] = [];
  // Only the check is replaced outright. Downloads run the real service code over the scripted
  // platform, and installApk merely adds a record before the real one.
  class Scripted extends AppUpdateService {
    override checkUpdate() {
      return check();
    }
    override async installApk(path: string) {
      // Recorded before the real call, so the path is kept even when the installer throws.
      installs.push(path);
      return super.installApk(path);
    }
  }
  const service = new Scripted(new ApiClient(new AuthStorage(memoryStore()), { origin: 'http://127.0.0.1:9' }), platform);
  return { service, attempts, installs };
}

/**
 * An optional 40 MB offer. The fields in f are spread last and win, so offer({ mandatory: true })
 * keeps the version, address and size.
 */
const offer = (f: Partial<ConstructorParameters<typeof AppUpdateInfo>[0]> = {}) =>
  new AppUpdateInfo({ versionName: '2.1.0', downloadUrl: 'https://cdn.example/app.apk', fileSizeMb: 40, ...f });

/**
 * The factory must be replaced before rendering, because the splash asks for its service in its
 * first effect. The closing flush(0) lets a check that answers at once settle, so callers start
 * with its result already applied.
 */
async function renderSplash(service: AppUpdateService) {
  SplashScreen.createUpdateService = () => service;
  const repo = createRepository({ origin: 'http://127.0.0.1:9' });
  // These two requests fail at once, so neither goes out to the network.
  repo.account = () => Promise.reject(new Error('offline'));
  repo.drawerMenu = () => Promise.reject(new Error('offline'));
  renderApp(repo, AppRouter.initialLocation, METRICS.compactNoInsets);
  await flush(0);
}

/**
 * Advances the fake clock, then lets pending promise callbacks run inside act. flush(0) therefore
 * only settles promises, and a timer set by such a callback starts counting from the new time.
 */
async function flush(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('goes to the shell 900 ms after a check that found nothing, leaving the stack', async () => {
    await renderSplash(scriptedService(async () => null).service);
    // The check settled during renderSplash, so the 900 ms are already running and this stops one
    // short of them.
    await flush(899);
    expect(appNavigator.stackLocations()).toEqual(['/splash']);
    await flush(1);
    // The exact list matters: had the splash been left underneath, it would read "/splash",
    // "/main".
    expect(appNavigator.stackLocations()).toEqual(['/main']);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  it('waits for a check that does not answer at most 5 s before going on', async () => {
    await renderSplash(scriptedService(() => new Promise(() => undefined)).service);
    await flush(4999);
    await flush(0);
    expect(appNavigator.stackLocations()).toEqual(['/splash']);
    // At 5000 ms the limit answers for the check, and the 900 ms delay starts within this same
    // flush. The splash thus still stands at 5899 ms and leaves at 5900.
    await flush(1);
    await flush(899);
    expect(appNavigator.stackLocations()).toEqual(['/splash']);
    await flush(1);
    expect(appNavigator.stackLocations()).toEqual(['/main']);
  });

  it('shows an optional offer whose "بعداً" goes to the shell', async () => {
    await renderSplash(scriptedService(async () => offer({ changelog: 'رفع اشکال' })).service);
    expect(screen.getByText('بروزرسانی اپلیکیشن')).toBeTruthy();
    expect(screen.getByText('نسخه: 2.1.0')).toBeTruthy();
    expect(screen.getByText('رفع اشکال')).toBeTruthy();
    // Well past the 900 ms delay: with an offer on screen no timer may carry the user on.
    await flush(2000);
    expect(appNavigator.stackLocations()).toEqual(['/splash']);
    fireEvent.press(screen.getByText('بعداً'));
    await flush(0);
    expect(appNavigator.stackLocations()).toEqual(['/main']);
  });

  it('offers no way on past a mandatory offer but the download', async () => {
    await renderSplash(scriptedService(async () => offer({ mandatory: true })).service);
    expect(screen.getByText('این بروزرسانی اجباری است.')).toBeTruthy();
    expect(screen.queryByText('بعداً')).toBeNull();
  });

  it('does nothing on "بروزرسانی" for an offer without a package address', async () => {
    const { service, attempts } = scriptedService(async () => offer({ downloadUrl: '' }));
    await renderSplash(service);
    fireEvent.press(screen.getByText('بروزرسانی'));
    await flush(0);
    expect(attempts).toHaveLength(0);
    expect(screen.getByText('بروزرسانی')).toBeTruthy();
  });

  it('downloads with visible progress, retries a failure into a new file, and offers the installed file', async () => {
    const { service, attempts, installs } = scriptedService(
      async () => offer(),
      async () => {
        throw new Error('no installer');
      },
    );
    await renderSplash(service);
    fireEvent.press(screen.getByText('بروزرسانی'));
    await flush(0);

    // While it runs the card offers no way out.
    expect(screen.getByText('در حال دانلود...')).toBeTruthy();
    expect(screen.queryByText('بعداً')).toBeNull();
    // A press during the download must not start a second one. If it did, the count of two after
    // the retry below would fail.
    fireEvent.press(screen.getByTestId('update-main-button'));
    // 10 of 40 MB is 0.25, shown as 25% in the line and as 25 in the bar's accessibility value.
    await act(async () => attempts[0].progress(10 * MB, 40 * MB));
    expect(screen.getByTestId('update-progress-line')).toHaveTextContent('در حال دانلود... 25% (10.0 MB از 40.0 MB)');
    expect(screen.getByTestId('update-progress-bar').props.accessibilityValue.now).toBe(25);

    await act(async () => attempts[0].fail(new Error('connection reset')));
    expect(screen.getByTestId('update-progress-line')).toHaveTextContent('خطا در دانلود بروزرسانی');
    expect(screen.getByText('بعداً')).toBeTruthy();

    fireEvent.press(screen.getByText('تلاش مجدد'));
    await flush(0);
    expect(attempts).toHaveLength(2);
    expect(attempts[1].path).not.toBe(attempts[0].path);
    // The retry clears the byte counts. With no total reported yet, the 40.0 MB comes from the
    // offer's own size.
    expect(screen.getByTestId('update-progress-line')).toHaveTextContent('در حال دانلود... 0% (0.0 MB از 40.0 MB)');

    await act(async () => attempts[1].finish());
    expect(screen.getByText('دانلود کامل شد')).toBeTruthy();
    fireEvent.press(screen.getByText('نصب'));
    await flush(0);
    // The file handed to the installer is the one from the successful second attempt, not the
    // failed first.
    expect(installs).toEqual([attempts[1].path]);
    expect(screen.getByTestId('update-progress-line')).toHaveTextContent('نصب بروزرسانی انجام نشد؛ دوباره تلاش کنید.');
    // The thrown message must not reach the user; the card shows its own text instead.
    expect(screen.queryByText(/no installer|Exception/)).toBeNull();

    // A failed installation downloads again, into a third file.
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await flush(0);
    expect(attempts).toHaveLength(3);
    expect(new Set(attempts.map((a) => a.path)).size).toBe(3);
  });
});

describe('update card', () => {
  const noop = () => undefined;
  // Whole sizes show without decimals, others are rounded to one, and a size of 0 hides the row
  // altogether.
  it.each([
    [25, 'حجم: 25 مگابایت'],
    [25.46, 'حجم: 25.5 مگابایت'],
    [0, null],
  ])('a file size of %d shows %j', (mb, row) => {
    render(
      <AppUpdateDialog
        info={offer({ fileSizeMb: mb })}
        phase={AppUpdatePhase.idle}
        progress={0}
        receivedBytes={0}
        totalBytes={0}
        errorText={null}
        onStart={noop}
        onInstall={noop}
        onLater={noop}
      />,
    );
    if (row === null) expect(screen.queryByTestId('update-size')).toBeNull();
    else expect(screen.getByTestId('update-size')).toHaveTextContent(row);
  });

  // The total comes from the transfer if it announced one, else from the offer's size; with
  // neither, the megabytes are left out. The last row shows that the percentage is cut, not
  // rounded: 0.999 gives 99%, so 100% cannot appear early.
  it.each([
    ['downloading', 10 * MB, 40 * MB, 0.25, 40, 'در حال دانلود... 25% (10.0 MB از 40.0 MB)'],
    ['no announced length', 3 * MB, 0, 0, 40, 'در حال دانلود... 0% (3.0 MB از 40.0 MB)'],
    ['no length and no size', 3 * MB, 0, 0, 0, 'در حال دانلود... 0%'],
    ['99.9 %', 999, 1000, 0.999, 0, 'در حال دانلود... 99% (0.0 MB از 0.0 MB)'],
  ])('the progress line with %s', (_name, received, total, progress, mb, line) => {
    expect(progressLabel({ phase: AppUpdatePhase.downloading, progress, receivedBytes: received, totalBytes: total, errorText: null, fileSizeMb: mb })).toBe(line);
  });

  // Progress and bytes are filled in on purpose: outside the downloading phase they must not show.
  // An error without text falls back to a general line, and a given text appears unchanged.
  it.each([
    [AppUpdatePhase.idle, null, ''],
    [AppUpdatePhase.downloaded, null, 'دانلود کامل شد'],
    [AppUpdatePhase.error, null, 'خطا در دانلود'],
    [AppUpdatePhase.error, 'Exception: x', 'Exception: x'],
  ])('the progress line in phase %s with error %j', (phase, errorText, line) => {
    expect(progressLabel({ phase, progress: 0.5, receivedBytes: 1, totalBytes: 2, errorText, fileSizeMb: 1 })).toBe(line);
  });

  // 0.04 is not whole, so it takes the one-decimal form and reads "0.0" rather than "0".
  it.each([
    [25, '25'],
    [25.46, '25.5'],
    [0.04, '0.0'],
  ])('formatSizeMb(%d) is %s', (mb, text) => {
    expect(formatSizeMb(mb)).toBe(text);
  });
});
