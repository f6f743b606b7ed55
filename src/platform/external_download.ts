import { requireOptionalNativeModule } from 'expo';

import { ChannelHandlerMissing, ChannelPlatformError } from './external_download_errors';

export { ChannelHandlerMissing, ChannelPlatformError, EXTERNAL_DOWNLOAD_CHANNEL } from './external_download_errors';

interface ExternalDownloadModule {
  openAdm(args: { url: string }): Promise<unknown>;
  openAdmMulti(args: { urls: string[] }): Promise<unknown>;
}

/**
 * Sends "openAdm" ({url}) or "openAdmMulti" ({urls}) to the native side and
 * gives its answer. Without a native module of that name it fails with
 * `ChannelHandlerMissing`, which the caller reads as "not taken".
 */
export async function invokeExternalDownload(
  method: 'openAdm' | 'openAdmMulti',
  args: { url: string } | { urls: string[] },
): Promise<unknown> {
  const native = requireOptionalNativeModule<ExternalDownloadModule>('KorvelExternalDownload');
  const call = native?.[method] as ((a: typeof args) => Promise<unknown>) | undefined;
  if (typeof call !== 'function') throw new ChannelHandlerMissing(method);
  try {
    return await call.call(native, args);
  } catch (error) {
    throw new ChannelPlatformError(error instanceof Error ? error.message : String(error));
  }
}
