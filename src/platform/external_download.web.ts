import { ChannelHandlerMissing } from './external_download_errors';

export { ChannelHandlerMissing, ChannelPlatformError, EXTERNAL_DOWNLOAD_CHANNEL } from './external_download_errors';

/** A browser has no outside download-manager app: the channel has no handler. */
export async function invokeExternalDownload(method: 'openAdm' | 'openAdmMulti', _args: { url: string } | { urls: string[] }): Promise<unknown> {
  throw new ChannelHandlerMissing(method);
}
