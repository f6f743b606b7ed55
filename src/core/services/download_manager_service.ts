/*
 * Joins the download manager core to the device's file access, the system clock and error snack
 * bars, and re-exports the core so importers need one path.
 */
import { downloadFiles } from '../../platform/download_files';
import { showSnackBar } from '../widgets/snack_bar';
import { DownloadManagerCore, type DownloadPlatform } from './download_manager_core';

export * from './download_manager_core';

export const defaultDownloadPlatform: DownloadPlatform = {
  files: downloadFiles,
  now: () => Date.now(),
  report: (message) => showSnackBar(message, { error: true }),
};

/** The app's download manager on the device's files; one shared instance. */
export class DownloadManagerService extends DownloadManagerCore {
  private static shared: DownloadManagerService | null = null;

  static get instance(): DownloadManagerService {
    DownloadManagerService.shared ??= new DownloadManagerService();
    return DownloadManagerService.shared;
  }

  /**
   * Passing a platform gives a separate manager, as the test harness does; the shared instance
   * takes the default.
   */
  constructor(platform: DownloadPlatform = defaultDownloadPlatform) {
    super(platform);
  }
}
