/** The app-update offer: the site decides whether the calling build is out of date. */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { json, type Router } from '../router';
import type { DevState } from '../state';
import { intOf, originOf } from './helpers';
import { MEDIA_DIR } from './media_routes';

/** The newest build the stand-in offers. */
export const LATEST_BUILD = { versionCode: 120, versionName: '2.4.0' } as const;

export function registerUpdateRoutes(router: Router, state: DevState): void {
  router.get('/site/v1/route/appUpdate', (ctx) => {
    const mode = state.scenario.current.update;
    // A missing version_code counts as 0, which is below the latest build, so such a caller is
    // offered the update.
    const versionCode = intOf(ctx.query.get('version_code'), 0);
    const platform = (ctx.query.get('platform') ?? '').trim().toLowerCase();
    // Three conditions rule an offer out: updates switched off, a platform other than Android, or
    // a build that is already current. Build 119 is offered the update, build 120 is not.
    if (mode === 'none' || platform !== 'android' || versionCode >= LATEST_BUILD.versionCode) {
      return json({ update_available: false, version_code: LATEST_BUILD.versionCode, message: 'نسخه شما به‌روز است.' });
    }
    // Read from the package on disk for each offer, so the stated size follows the file. It is
    // rounded to two decimals below: 1572864 bytes give 1.5.
    const bytes = statSync(join(MEDIA_DIR, 'update.apk')).size;
    return json({
      update_available: true,
      version_code: LATEST_BUILD.versionCode,
      version_name: LATEST_BUILD.versionName,
      download_url: `${originOf(ctx)}/devsite-media/app/tarosh-${LATEST_BUILD.versionName}.apk`,
      file_size_mb: Math.round((bytes / 1048576) * 100) / 100,
      mandatory: mode === 'mandatory',
      changelog: '• پخش روان‌تر در اینترنت ضعیف\n• زیرنویس قابل تنظیم\n• رفع مشکلات ورود با کد QR',
    });
  });
}
