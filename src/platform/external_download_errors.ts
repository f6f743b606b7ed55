/** The app's own channel to an outside download-manager app (ADM). */
export const EXTERNAL_DOWNLOAD_CHANNEL = 'com.korvel.korvel_ui/external_download';

/** The platform side has no handler for the channel (not built into this app, or not on this platform). */
export class ChannelHandlerMissing extends Error {
  constructor(method: string) {
    super(`No handler for ${method} on ${EXTERNAL_DOWNLOAD_CHANNEL}`);
    this.name = 'ChannelHandlerMissing';
  }
}

/** The handler ran and reported a platform error. */
export class ChannelPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelPlatformError';
  }
}
