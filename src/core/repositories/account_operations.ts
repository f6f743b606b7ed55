/**
 * Signing in and out, and the account summary. Every successful sign-in (user
 * name and password, registration, or a QR code approved elsewhere) ends in
 * `_saveAuthSession`: store the session, drop the caches that depend on who is
 * signed in, and load the account summary.
 */
import {
  anyAsText,
  asMap,
  isMap,
  readAnyText,
  readInt,
  readText,
  readTextOpt,
  type JsonMap,
} from '../api/mappers/json_reader';
import { NivaraMappers } from '../api/mappers/nivara_mappers';
import { isTransportError } from '../api/transport_error';
import { AgentDebugLog, type DebugValue } from '../debug/agent_debug_log';
import { AccountInfo, AuthResult, QrLoginSession, UserProfile } from '../models/account_models';
import type { NivaraRepository } from './nivara_repository';
import {
  answerMap,
  dataMap,
  errorMessage,
  extractApiMessage,
  isSuccess,
  jsonTypeName,
  mapOrEmpty,
  SiteRefusal,
  withFallback,
} from './repository_frame';

export const LOGIN_FAILED = 'نام کاربری یا رمز عبور اشتباه است';
export const SESSION_INCOMPLETE = 'پاسخ سایت برای ورود کامل نبود؛ دوباره تلاش کنید';
export const REGISTER_FAILED = 'ثبت‌نام ناموفق بود';
export const REGISTER_INCOMPLETE = 'پاسخ ثبت‌نام ناقص است';
export const REGISTER_ERROR_PREFIX = 'خطای ثبت‌نام: ';
export const RECOVERY_SENT = 'اگر حسابی با این ایمیل وجود داشته باشد، لینک بازیابی ارسال می‌شود.';
export const RECOVERY_FAILED = 'ارسال لینک بازیابی ناموفق بود';
export const QR_EXPIRED = 'کد ورود منقضی شده است';
export const QR_CHECK_FAILED = 'خطا در بررسی ورود QR';
export const PROFILE_SAVE_FAILED = 'خطا در ذخیره';

/** A value of an answer as diagnostic data: scalars as they are, anything else as its JSON text. */
function debugScalar(value: unknown): DebugValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return anyAsText(value);
}

function stackHead(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  return error.stack.split('\n').slice(0, 6).join(' | ');
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

function mimeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'heic' || ext === 'heif') return 'image/heic';
  return 'image/jpeg';
}

/**
 * The avatar's multipart body. On a phone the picker hands a file path that
 * the native networking layer reads itself; elsewhere (the web build) the
 * picker's address is read into a blob first.
 */
async function avatarForm(path: string): Promise<FormData> {
  const form = new FormData();
  const inline = /^(data|blob):/i.test(path);
  const dataMime = /^data:([^;,]+)/i.exec(path)?.[1];
  const name = inline
    ? `avatar.${(dataMime ?? 'image/jpeg').split('/')[1] ?? 'jpg'}`
    : (path.split('?')[0].split('/').filter((s) => s !== '').pop() ?? 'avatar.jpg');
  const type = dataMime ?? mimeOf(name);
  if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
    form.append('avatar', { uri, name, type } as unknown as Blob);
  } else {
    const blob = await (await fetch(path)).blob();
    form.append('avatar', blob, name);
  }
  return form;
}

export const accountOperations = {
  /**
   * The sign-in chain. An answer without a user name (after the fallback) or
   * without an application password cannot make a usable session, so nothing
   * is stored and the sign-in fails. Once the session is stored the sign-in
   * has succeeded: a failed account fetch then shows the stand-by summary
   * rather than a failure that would leave the credentials stored behind it.
   */
  async _saveAuthSession(
    this: NivaraRepository,
    data: JsonMap,
    { fallbackUsername = '' }: { fallbackUsername?: string } = {},
  ): Promise<AuthResult> {
    AgentDebugLog.log({
      hypothesisId: 'B',
      location: 'nivara_repository:_saveAuthSession',
      message: 'saving auth session',
      runId: 'pre-fix',
      data: {
        keys: Object.keys(data),
        hasAppPassword: data.app_password != null && anyAsText(data.app_password) !== '',
        userIdType: jsonTypeName(data.user_id),
        fallbackUsername,
      },
    });
    const sentName = readTextOpt(data, 'username');
    const appPassword = readText(data, 'app_password');
    const restNonce = readText(data, 'rest_nonce');
    const userId = readInt(data, 'user_id');
    const username = sentName ?? fallbackUsername;
    if (username === '' || appPassword === '') return AuthResult.failure(SESSION_INCOMPLETE);

    await this.auth.saveSession({ appPassword, restNonce, userId, username });
    this._dropAccountCache();
    // Title pages carry per-user state (download flag, watchlist), so a title
    // opened before signing in is fetched again.
    this.singleCache.clear();
    let account: AccountInfo;
    try {
      account = await this.account({ forceRefresh: true });
    } catch {
      account = AccountInfo.standBy(username);
    }
    AgentDebugLog.log({
      hypothesisId: 'B',
      location: 'nivara_repository:_saveAuthSession:done',
      message: 'session saved + account loaded',
      runId: 'pre-fix',
      data: { loggedIn: account.loggedIn, username: account.username, menuLen: account.menu.length },
    });
    return AuthResult.ok(account);
  },

  login(this: NivaraRepository, username: string, password: string): Promise<AuthResult> {
    return withFallback(
      async () => {
        const res = await this.api.post('/nivara/v1/auth/login', { data: { username, password } });
        const answer = answerMap(res.data);
        if (!isSuccess(answer)) return AuthResult.failure(extractApiMessage(answer) ?? LOGIN_FAILED);
        return this._saveAuthSession(asMap(answer.data, 'data'), { fallbackUsername: username });
      },
      (error) => AuthResult.failure(errorMessage(error) ?? LOGIN_FAILED),
    );
  },

  /** Never fails with an error: every outcome is a result the form can show. */
  async register(
    this: NivaraRepository,
    { email, mobile, password, username }: { email: string; mobile?: string | null; password: string; username: string },
  ): Promise<AuthResult> {
    const hasMobile = mobile != null && mobile !== '';
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'nivara_repository:register:request',
      message: 'POST auth/register',
      runId: 'pre-fix',
      data: { usernameLen: username.length, emailLen: email.length, hasMobile },
    });
    const body: Record<string, string> = { username, email, password };
    if (hasMobile) body.mobile = mobile;
    try {
      const res = await this.api.post('/nivara/v1/auth/register', { data: body });
      const raw = res.data;
      const rawIsMap = isMap(raw);
      // The answer may carry the new application password: only its shape is logged.
      AgentDebugLog.log({
        hypothesisId: 'A',
        location: 'nivara_repository:register:response',
        message: 'register HTTP response',
        runId: 'pre-fix',
        data: {
          statusCode: res.status,
          dataType: jsonTypeName(raw),
          isMap: rawIsMap,
          success: rawIsMap ? debugScalar(raw.success) : null,
          hasDataKey: rawIsMap && 'data' in raw,
          message: rawIsMap ? (raw.message == null ? null : anyAsText(raw.message)) : null,
          preview: rawIsMap ? Object.keys(raw).slice(0, 12) : null,
          bodyLength: rawIsMap || raw == null ? null : anyAsText(raw).length,
        },
      });
      const answer = answerMap(raw);
      if (isSuccess(answer)) {
        if (isMap(answer.data)) return await this._saveAuthSession({ ...answer.data }, { fallbackUsername: username });
        AgentDebugLog.log({
          hypothesisId: 'A',
          location: 'nivara_repository:register:badData',
          message: 'success true but data not a Map',
          runId: 'pre-fix',
          data: { dataType: jsonTypeName(answer.data) },
        });
        return AuthResult.failure(REGISTER_INCOMPLETE);
      }
      return AuthResult.failure(extractApiMessage(answer) ?? REGISTER_FAILED);
    } catch (error) {
      if (isTransportError(error)) {
        const errorBody = error.response?.data;
        AgentDebugLog.log({
          hypothesisId: 'A',
          location: 'nivara_repository:register:transport',
          message: 'register transport error',
          runId: 'pre-fix',
          data: {
            type: error.kind,
            status: error.response?.status ?? null,
            dataType: jsonTypeName(errorBody),
            message: errorMessage(error) ?? error.message,
          },
        });
        return AuthResult.failure(errorMessage(error) ?? REGISTER_FAILED);
      }
      AgentDebugLog.log({
        hypothesisId: 'A',
        location: 'nivara_repository:register:other',
        message: 'register failed with an error that is not a transport error',
        runId: 'pre-fix',
        data: {
          errorType: errorTypeName(error),
          error: error instanceof Error ? error.message : String(error),
          stack: stackHead(error),
        },
      });
      return AuthResult.failure(REGISTER_ERROR_PREFIX + errorTypeName(error));
    }
  },

  /** Tells the site first (so it can revoke the application password), then signs out locally whatever happened. */
  async logout(this: NivaraRepository): Promise<void> {
    try {
      // Revoking twice does no harm.
      await this.api.post('/nivara/v1/auth/logout', { safeToRepeat: true });
    } catch {
      // Signing out never fails.
    }
    this._dropAccountCache();
    this.singleCache.clear();
    await this.auth.clear();
  },

  /** The notice never tells whether the address belongs to an account. */
  forgotPassword(this: NivaraRepository, email: string): Promise<AuthResult> {
    return withFallback(
      async () => {
        const res = await this.api.post('/nivara/v1/auth/forgot-password', { data: { email } });
        const answer = answerMap(res.data);
        if (isSuccess(answer)) return new AuthResult({ success: true, message: extractApiMessage(answer) ?? RECOVERY_SENT });
        return AuthResult.failure(extractApiMessage(answer) ?? RECOVERY_FAILED);
      },
      (error) => AuthResult.failure(errorMessage(error) ?? RECOVERY_FAILED),
    );
  },

  createQrLogin(this: NivaraRepository): Promise<QrLoginSession | null> {
    return withFallback(async () => {
      const res = await this.api.get('/nivara/v1/auth/qr');
      const answer = mapOrEmpty(res.data);
      if (!isSuccess(answer)) return null;
      const data = dataMap(answer);
      const token = readAnyText(data, 'token');
      if (token === '') return null;
      return new QrLoginSession({
        token,
        code: readAnyText(data, 'code'),
        approveUrl: readAnyText(data, 'approve_url'),
        qrImageUrl: readAnyText(data, 'qr_image_url'),
      });
    }, () => null);
  },

  /** Null while the code waits for approval; a result once it is approved, expired or the check failed. */
  pollQrLogin(this: NivaraRepository, token: string): Promise<AuthResult | null> {
    return withFallback(
      async () => {
        // Asking again whether the code was approved changes nothing on the site.
        const res = await this.api.post('/nivara/v1/auth/qr/check', { data: { token }, safeToRepeat: true });
        const answer = mapOrEmpty(res.data);
        const status = readAnyText(answer, 'status');
        if (status === 'approved' && isMap(answer.data)) return this._saveAuthSession({ ...answer.data });
        if (status === 'expired') return AuthResult.failure(extractApiMessage(answer) ?? QR_EXPIRED);
        return null;
      },
      (error) => {
        const body = error.response?.data;
        if (isMap(body) && body.status === 'expired') return AuthResult.failure(errorMessage(error) ?? QR_EXPIRED);
        return AuthResult.failure(errorMessage(error) ?? QR_CHECK_FAILED);
      },
    );
  },

  /**
   * The account summary: the cached one unless forced; the signed-out blank
   * when nobody is signed in; the stand-by summary (still signed in) when the
   * site cannot be reached. Only a real answer is cached.
   */
  async account(this: NivaraRepository, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<AccountInfo> {
    if (!forceRefresh && this.accountCache !== null) return this.accountCache;
    const epoch = this.cacheEpoch;
    if (!(await this.auth.isLoggedIn)) return AccountInfo.signedOut();
    try {
      const res = await this.api.get('/nivara/v1/account');
      const info = NivaraMappers.accountFromApi(dataMap(answerMap(res.data)));
      if (epoch === this.cacheEpoch) this.accountCache = info;
      return info;
    } catch (error) {
      if (!isTransportError(error)) throw error;
      return AccountInfo.standBy((await this.auth.username) ?? '');
    }
  },

  /** After a purchase or an avatar change: the next reads ask the site again. */
  invalidateAccountCache(this: NivaraRepository): void {
    this._dropAccountCache();
    // The title pages' download flags follow the subscription.
    this.singleCache.clear();
  },

  userProfile(this: NivaraRepository): Promise<UserProfile> {
    return this._guard(
      () => UserProfile.empty,
      () =>
        withFallback(async () => {
          const res = await this.api.get('/nivara/v1/account/profile');
          return NivaraMappers.profileFromJson(dataMap(answerMap(res.data)));
        }, () => UserProfile.empty),
    );
  },

  /**
   * Saves the profile and returns the fresh summary. A refusal fails with a
   * `SiteRefusal` carrying the site's reason; transport errors reach the caller.
   */
  async updateProfile(
    this: NivaraRepository,
    f: {
      displayName: string;
      email: string;
      firstName: string;
      gender: string;
      lastName: string;
      mobile: string;
      password?: string | null;
      passwordConfirm?: string | null;
    },
  ): Promise<AccountInfo> {
    const body: Record<string, string> = {
      first_name: f.firstName,
      last_name: f.lastName,
      display_name: f.displayName,
      email: f.email,
      mobile: f.mobile,
      gender: f.gender,
    };
    if (f.password != null) body.password = f.password;
    if (f.passwordConfirm != null) body.password_confirm = f.passwordConfirm;
    const res = await this.api.put('/nivara/v1/account/profile', body);
    const answer = answerMap(res.data);
    if (!isSuccess(answer)) throw new SiteRefusal(extractApiMessage(answer) ?? PROFILE_SAVE_FAILED);
    this._dropAccountCache();
    return this.account({ forceRefresh: true });
  },

  /** The new avatar's address, or null when the upload did not go through. */
  uploadAvatar(this: NivaraRepository, filePath: string): Promise<string | null> {
    return withFallback(async () => {
      const form = await avatarForm(filePath);
      const res = await this.api.post('/nivara/v1/account/profile/avatar', { data: form });
      return readTextOpt(dataMap(answerMap(res.data)), 'avatar_url');
    }, () => null);
  },
};
