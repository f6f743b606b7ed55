import * as Clipboard from 'expo-clipboard';

import { ChannelHandlerMissing, ChannelPlatformError, invokeExternalDownload } from '../../platform/external_download';
import { openOutside } from '../../platform/open_outside';

/** Wait between two links handed to the browser. */
export const BROWSER_LAUNCH_GAP_MS = 180;

/** The hand-offs' platform pieces; tests give their own. */
export interface ExternalDownloadPlatform {
  setClipboard(text: string): Promise<unknown>;
  launch(url: string): Promise<unknown>;
  invoke(method: 'openAdm' | 'openAdmMulti', args: { url: string } | { urls: string[] }): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

export const defaultExternalDownloadPlatform: ExternalDownloadPlatform = {
  setClipboard: (text) => Clipboard.setStringAsync(text),
  launch: openOutside,
  invoke: invokeExternalDownload,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Control characters, the line and paragraph separators, and the invisible
 * zero-width characters (spaces, joiners, marks, word joiner, byte-order mark).
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\u2060\ufeff]/;

/**
 * The three hand-offs that leave the app: the clipboard, the browser (or the
 * app that takes the link) and the outside download manager through the
 * app's channel. Keeps no state.
 */
export class ExternalDownloadService {
  private static shared: ExternalDownloadService | null = null;

  static get instance(): ExternalDownloadService {
    ExternalDownloadService.shared ??= new ExternalDownloadService();
    return ExternalDownloadService.shared;
  }

  constructor(private readonly platform: ExternalDownloadPlatform = defaultExternalDownloadPlatform) {}

  /**
   * The trimmed link ("https:" put before one that starts with "//") when
   * it is an http or https address, else null. A link holding a control
   * character (a tab or a line break inside it), a line or paragraph
   * separator or a zero-width character gives null: the URL parser would
   * drop some of them, the raw text would carry a second line onward, and
   * the rest hide inside a link that looks whole.
   */
  static normalizeUrl(text: string): string | null {
    let t = text.trim();
    if (t === '' || CONTROL.test(t)) return null;
    if (t.startsWith('//')) t = `https:${t}`;
    let scheme: string;
    try {
      scheme = new URL(t).protocol;
    } catch {
      return null;
    }
    return scheme === 'http:' || scheme === 'https:' ? t : null;
  }

  /** Normalised links, failures dropped, repeats dropped (first kept), in order. */
  static prepare(urls: readonly string[]): string[] {
    const out: string[] = [];
    for (const url of urls) {
      const n = ExternalDownloadService.normalizeUrl(url);
      if (n !== null && !out.includes(n)) out.push(n);
    }
    return out;
  }

  /** One link a line, no line break at the end; nothing to copy leaves the clipboard as it is. */
  async copyLinks(urls: readonly string[]): Promise<void> {
    const links = ExternalDownloadService.prepare(urls);
    if (links.length === 0) return;
    await this.platform.setClipboard(links.join('\n'));
  }

  /** Launches each link in turn, 180 ms apart; the launcher's answers are not looked at. */
  async openInBrowser(urls: readonly string[]): Promise<void> {
    const links = ExternalDownloadService.prepare(urls);
    for (let i = 0; i < links.length; i++) {
      if (i > 0) await this.platform.wait(BROWSER_LAUNCH_GAP_MS);
      try {
        await this.platform.launch(links[i]);
      } catch {
        // A launch that fails is not reported.
      }
    }
  }

  /** True only when the outside app took the links (the channel answered true). */
  async openInAdm(urls: readonly string[]): Promise<boolean> {
    const links = ExternalDownloadService.prepare(urls);
    if (links.length === 0) return false;
    try {
      const answer =
        links.length === 1
          ? await this.platform.invoke('openAdm', { url: links[0] })
          : await this.platform.invoke('openAdmMulti', { urls: links });
      return answer === true;
    } catch (error) {
      if (error instanceof ChannelHandlerMissing || error instanceof ChannelPlatformError) return false;
      throw error;
    }
  }
}
