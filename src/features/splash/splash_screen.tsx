/*
 * Runs the app's opening page: it checks for an update, then moves on to the main page or shows a
 * card that downloads and installs the new package. One state object drives the view, and a ref
 * beside it holds the newest copy for the asynchronous steps. The check, the download and the
 * installation share one lazily built service. A download must finish before an installation can
 * start, since it supplies the file's path. Failures of either return to the card as an error
 * phase, from which a new download can begin.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppUpdateInfo } from '../../core/models/list_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppUpdateService } from '../../core/services/app_update_service';
import { AppColors } from '../../core/theme/app_theme';
import { AppUpdateDialog, AppUpdatePhase, DOWNLOAD_FAILED_TEXT, INSTALL_FAILED_TEXT } from '../../core/widgets/app_update_dialog';
import { BrandedLoading } from '../../core/widgets/branded_loading';
import { showExitAppDialog } from '../../core/widgets/exit_app_dialog';
import { leaveApp } from '../../platform/app_exit';
import { addSystemBackHandler } from '../../platform/system_back';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { warmHome } from '../home/home_load';
import { useMounted } from '../../core/utils/mounted';

/** How long the splash stays after a check that found nothing. */
export const SPLASH_DELAY_MS = 900;
/**
 * The longest the splash waits for the update check. The client's own
 * retries can hold a dead network for most of a minute; past this the app
 * opens as if there were no update.
 */
export const UPDATE_CHECK_LIMIT_MS = 5000;

/**
 * Settles with whichever comes first, the work or the limit, and never rejects: a failure of the
 * work also gives the fallback. The work is not cancelled at the limit; its later result is
 * ignored.
 */
function withinLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * packagePath is set only by a finished download and cleared when the next one starts.
 */
interface SplashState {
  offer: AppUpdateInfo | null;
  phase: AppUpdatePhase;
  progress: number;
  receivedBytes: number;
  totalBytes: number;
  errorText: string | null;
  packagePath: string | null;
  loaderShown: boolean;
}

const INITIAL: SplashState = {
  offer: null,
  phase: AppUpdatePhase.idle,
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  errorText: null,
  packagePath: null,
  loaderShown: true,
};

/**
 * The first page: the branded loading view while the site is asked for a
 * newer package, then "/main", or the update card when there is an offer.
 */
export function SplashScreen() {
  const [state, setState] = useState<SplashState>(INITIAL);
  // Callbacks read this instead of state, so they see the newest values without listing state as a
  // dependency. That keeps them stable, and the bootstrap effect does not rerun on each progress
  // change.
  const stateRef = useRef(state);
  const mounted = useMounted();
  const serviceRef = useRef<AppUpdateService | null>(null);
  // A ref, not state, so a second press is refused even before the next render.
  const downloadRunning = useRef(false);

  const service = useCallback((): AppUpdateService => {
    if (serviceRef.current === null) serviceRef.current = SplashScreen.createUpdateService();
    return serviceRef.current;
  }, []);

  // Merges into the ref first, so several patches before one render build on each other. After
  // unmounting, patches are dropped.
  const change = useCallback((patch: Partial<SplashState>) => {
    if (!mounted()) return;
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, [mounted]);

  // The home page's requests and first pictures run while the splash plays.
  const repository = useRepository();
  useEffect(() => warmHome(repository), [repository]);

  const goMain = useCallback(() => {
    if (mounted()) appNavigator.go(Locations.main);
  }, [mounted]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bootstrap = async () => {
      // A failed or late check counts as no offer, so the splash moves on after 5000 + 900 ms at
      // the latest.
      const offer = await withinLimit(service().checkUpdate(), UPDATE_CHECK_LIMIT_MS, null);
      // If the page went away during the check, the cleanup has already run with no timer to
      // clear, so none may be set now.
      if (!mounted()) return;
      if (offer === null) {
        timer = setTimeout(goMain, SPLASH_DELAY_MS);
        return;
      }
      change({ loaderShown: false, offer });
    };
    void bootstrap();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [service, goMain, change, mounted]);

  const startDownload = useCallback(async () => {
    const offer = stateRef.current.offer;
    if (offer === null || offer.downloadUrl === '' || downloadRunning.current) return;
    downloadRunning.current = true;
    // Resets everything from the last attempt, so a retry starts at 0% and an old file cannot be
    // installed meanwhile.
    change({ phase: AppUpdatePhase.downloading, progress: 0, receivedBytes: 0, totalBytes: 0, errorText: null, packagePath: null });
    try {
      const path = await service().downloadApk(offer.downloadUrl, (received, total) => {
        // Without a known total the fraction stays 0 instead of dividing by zero; 10 of 40 MB
        // gives 0.25.
        change({ receivedBytes: received, totalBytes: total, progress: total < 1 ? 0 : received / total });
      });
      // Progress is set to 1 outright, because with an unknown total it would still be 0.
      change({ phase: AppUpdatePhase.downloaded, progress: 1, packagePath: path });
    } catch {
      change({ phase: AppUpdatePhase.error, errorText: DOWNLOAD_FAILED_TEXT });
    } finally {
      // Released after success and failure alike; otherwise a retry would be refused.
      downloadRunning.current = false;
    }
  }, [service, change]);

  const installApk = useCallback(async () => {
    const path = stateRef.current.packagePath;
    if (path === null) return;
    try {
      await service().installApk(path);
    } catch {
      // The installer's own text is English and technical.
      change({ phase: AppUpdatePhase.error, errorText: INSTALL_FAILED_TEXT });
    }
  }, [service, change]);

  // Holds the back handler only while this page has focus. The empty dependency list keeps it from
  // being registered anew on each render.
  useFocusEffect(
    useCallback(
      () =>
        addSystemBackHandler(() => {
          void showExitAppDialog().then((answer) => {
            if (answer === true) leaveApp();
          });
          // Returned at once, before the dialog is answered, so the press counts as handled; only
          // an explicit true leaves the app.
          return true;
        }),
      [],
    ),
  );

  return (
    <View style={styles.page} testID="splash-screen">
      {state.loaderShown ? <BrandedLoading /> : <View style={styles.fill} />}
      {state.offer !== null && (
        <AppUpdateDialog
          info={state.offer}
          phase={state.phase}
          progress={state.progress}
          receivedBytes={state.receivedBytes}
          totalBytes={state.totalBytes}
          errorText={state.errorText}
          onStart={() => void startDownload()}
          onInstall={() => void installApk()}
          onLater={goMain}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1, backgroundColor: AppColors.black },
});

/** Builds the splash's own update service (with its own client) on first use. */
SplashScreen.createUpdateService = (): AppUpdateService => new AppUpdateService();
