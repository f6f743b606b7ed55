import { buildNumber, isAndroid } from '../../platform/app_info';
import { downloadToFile, temporaryDirectory, type DownloadProgress } from '../../platform/file_download';
import { openPackageInstaller } from '../../platform/package_installer';
import { ApiClient } from '../api/api_client';
import { AuthStorage } from '../api/auth_storage';
import type { JsonMap } from '../api/mappers/json_reader';
import { AppUpdateInfo } from '../models/list_models';

export const APP_UPDATE_PATH = '/site/v1/route/appUpdate';
export const UPDATE_FILE_PREFIX = 'korvel_update_';

/** The platform pieces the update service stands on; tests give their own. */
export interface UpdatePlatform {
  isAndroid(): boolean;
  buildNumber(): string | null;
  temporaryDirectory(): string;
  downloadToFile(url: string, path: string, options: { headers: Record<string, string>; onProgress: DownloadProgress }): Promise<void>;
  openPackageInstaller(path: string): Promise<void>;
  now(): number;
}

export const defaultUpdatePlatform: UpdatePlatform = {
  isAndroid,
  buildNumber,
  temporaryDirectory,
  downloadToFile,
  openPackageInstaller,
  now: () => Date.now(),
};

/** The installer could not take the package; its text form carries the platform's message. */
export class InstallRefused extends Error {
  constructor(readonly openerMessage: string) {
    super(openerMessage);
    this.name = 'InstallRefused';
  }

  override toString(): string {
    return `Exception: ${this.openerMessage}`;
  }
}

/** A base-10 build number, 0 for anything else. */
export function parseBuildNumber(text: string | null): number {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asks the site for a newer app package, downloads it into the temporary
 * directory and hands it to the package installer. The site decides whether
 * an update exists; the app compares no versions. Runs on Android only.
 *
 * A package is code the phone will run, so it is fetched only over https or
 * from the site origin itself; any other address counts as no usable package.
 */
export class AppUpdateService {
  private lastStamp = 0;

  constructor(
    readonly api: ApiClient = new ApiClient(new AuthStorage()),
    private readonly platform: UpdatePlatform = defaultUpdatePlatform,
  ) {}

  /** True for an absolute https address, or an absolute address on the site origin. */
  isUsablePackageUrl(url: string): boolean {
    const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
    if (!m || m[2].replace(/^[^@]*@/, '') === '') return false;
    if (m[1].toLowerCase() === 'https') return true;
    return this.api.isSiteAddress(url.trim());
  }

  /**
   * The site's offer, or null: off Android, on any failure, for an answer
   * that is not an object with "update_available" true, and for a mandatory
   * offer without a usable package (it would lock the user out of the app).
   * An unusable address of an optional offer comes back empty.
   */
  async checkUpdate(): Promise<AppUpdateInfo | null> {
    if (!this.platform.isAndroid()) return null;
    try {
      const versionCode = parseBuildNumber(this.platform.buildNumber());
      const res = await this.api.get(APP_UPDATE_PATH, { queryParameters: { version_code: versionCode, platform: 'android' } });
      const body = res.data;
      if (!isJsonObject(body) || body.update_available !== true) return null;
      const info = AppUpdateInfo.fromJson({ ...body });
      const usable = info.downloadUrl !== '' && this.isUsablePackageUrl(info.downloadUrl);
      if (!usable && info.mandatory) return null;
      if (usable) return info;
      return new AppUpdateInfo({
        versionName: info.versionName,
        downloadUrl: '',
        fileSizeMb: info.fileSizeMb,
        changelog: info.changelog,
        mandatory: info.mandatory,
      });
    } catch {
      return null;
    }
  }

  /** A file name stamp that never repeats, so each attempt writes a new file. */
  private stamp(): number {
    const now = Math.trunc(this.platform.now());
    this.lastStamp = now > this.lastStamp ? now : this.lastStamp + 1;
    return this.lastStamp;
  }

  /**
   * Downloads the package into a new file of the temporary directory and
   * answers its path. Credentials go only to the site origin (see
   * `downloadHeaders`). Failures,
   * including a refused address and a short transfer, reach the caller.
   */
  async downloadApk(url: string, onProgress: DownloadProgress): Promise<string> {
    if (!this.isUsablePackageUrl(url)) throw new Error(`Refused package address: ${url}`);
    const path = `${this.platform.temporaryDirectory()}/${UPDATE_FILE_PREFIX}${this.stamp()}.apk`;
    await this.platform.downloadToFile(url, path, { headers: await this.downloadHeaders(url), onProgress });
    return path;
  }

  /**
   * The credentials the package download carries: Basic authentication, and
   * only to the site origin. The platform's downloader follows redirects by
   * itself and drops Authorization when one leaves the origin, but it would
   * carry any other header along; so the nonce (which a Basic-authenticated
   * request does not need) stays home.
   */
  private async downloadHeaders(url: string): Promise<Record<string, string>> {
    const { Authorization } = await this.api.credentialHeadersFor(url);
    return Authorization ? { Authorization } : {};
  }

  /** Hands the file to the package installer; a refusal throws `InstallRefused`. */
  async installApk(path: string): Promise<void> {
    try {
      await this.platform.openPackageInstaller(path);
    } catch (error) {
      throw new InstallRefused(error instanceof Error ? error.message : String(error));
    }
  }
}
