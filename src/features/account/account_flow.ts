/**
 * The account tab's state, apart from its view: the sign-in and registration
 * forms' fields and flags, the session bootstrap, the summary reads and the
 * one-second subscription countdown. `AccountScreen` creates one for the life
 * of the tab and rebuilds on every change (`subscribe`, `getSnapshot`).
 */
import { AgentDebugLog } from '../../core/debug/agent_debug_log';
import { AccountInfo, type AuthResult } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { TextFieldController } from '../../core/widgets/auth_text_field';
import { showConfirmDialog } from '../../core/widgets/confirm_dialog';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { showQrLoginSheet } from './qr_login_sheet';
import { showRecoverySheet } from './recovery_sheet';

export const MSG_LOGIN_REQUIRED = 'نام کاربری و رمز عبور الزامی است';
export const MSG_LOGIN_FAILED = 'ورود ناموفق بود';
export const MSG_REGISTER_REQUIRED = 'لطفاً تمام فیلدهای الزامی را پر کنید';
export const MSG_REGISTER_FAILED = 'ثبت‌نام ناموفق بود';
/**
 * The thrown error's type name is appended, not its text, so a `TypeError` ends the line with
 * "TypeError".
 */
export const MSG_REGISTER_ERROR = 'خطای ثبت‌نام: ';

/**
 * Gives a short label for whatever was thrown. An `Error` gives its `name`, or its constructor's
 * name when `name` is empty; anything else gives its `typeof`, so a thrown string gives "string".
 */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

/**
 * Joins the first eight lines of the stack into one line for the log; null when the value is no
 * `Error` or carries no stack text.
 */
function stackHead(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  return error.stack.split('\n').slice(0, 8).join(' | ');
}

/** Everything the account tab holds, apart from its view; lives as long as the tab. */
export class _AccountScreenState {
  readonly loginId = new TextFieldController();
  readonly loginPassword = new TextFieldController();
  readonly regUsername = new TextFieldController();
  readonly regEmail = new TextFieldController();
  readonly regPassword = new TextFieldController();
  readonly regMobile = new TextFieldController();

  authTab = 0;
  loginHidden = true;
  registerHidden = true;
  /**
   * True while a sign-in, registration or recovery request is on its way. `_login` also reads it
   * as its guard against a second submit.
   */
  loading = false;
  /**
   * Starts true because no read has answered yet; the bootstrap lowers it when its first read
   * ends, whether that worked or failed.
   */
  sessionLoading = true;
  error: string | null = null;
  account: AccountInfo | null = null;

  /**
   * True between `start` and `dispose`. The asynchronous methods check it after an await, since
   * the tab may have closed while they waited.
   */
  private alive = false;
  /** Bumped by sign-out: an account read that started before it is not applied. */
  private session = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Counts changes and carries no other meaning; it only has to differ after each one.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly repository: NivaraRepository) {
    // A summary the shell already fetched shows at once, with no skeleton.
    this.account = repository.accountCache;
  }

  /** For `useSyncExternalStore`: every change bumps the version. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // `subscribe` and `getSnapshot` are arrow fields, so they keep `this` when passed as bare
    // functions. They also stay the same function for the object's life; a new `subscribe` on each
    // render would make `useSyncExternalStore` subscribe again.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Hands out a number and not the state object: this object is changed in place, so its reference
   * would compare equal and React would skip the rebuild.
   */
  readonly getSnapshot = (): number => this.version;

  get mounted(): boolean {
    return this.alive;
  }

  private changed(): void {
    // The version must rise before the listeners run, because `useSyncExternalStore` compares
    // snapshots inside its listener and would otherwise see no change.
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  /**
   * Writes the fields of one patch and then notifies once, so fields that belong together are
   * never shown half updated. Fields left out of the patch keep their value. It does not look at
   * `alive`; callers check that first after an await.
   */
  private set(patch: Partial<Pick<_AccountScreenState, 'authTab' | 'loginHidden' | 'registerHidden' | 'loading' | 'sessionLoading' | 'error' | 'account'>>): void {
    Object.assign(this, patch);
    this.changed();
  }

  /** Start: the session bootstrap (not awaited) and the one-second countdown. */
  start(): void {
    // A second call while running would start another interval and lose the handle of the first,
    // which `dispose` could then no longer stop.
    if (this.alive) return;
    this.alive = true;
    void this._bootstrapSession();
    this.timer = setInterval(() => this._tickSubscriptionCountdown(), 1000);
  }

  /** The tab closed: the timer stops and no answer is applied any more. */
  dispose(): void {
    this.alive = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One countdown step on the held summary; rebuilds only when the time changed. */
  _tickSubscriptionCountdown(): void {
    // With no account held, the optional call gives undefined and nothing is rebuilt.
    if (this.account?.tickCountdown()) this.changed();
  }

  _showMessage(text: string, { isError = false }: { isError?: boolean } = {}): void {
    showSnackBar(text, { error: isError });
  }

  _clearError(): void {
    // The check spares a rebuild when no error is shown.
    if (this.error !== null) this.set({ error: null });
  }

  selectAuthTab(index: number): void {
    this.set({ authTab: index, error: null });
  }

  flipLoginHidden(): void {
    this.set({ loginHidden: !this.loginHidden });
  }

  flipRegisterHidden(): void {
    this.set({ registerHidden: !this.registerHidden });
  }

  /**
   * Forces a fresh summary read and applies it only if the tab is still open and no sign-out began
   * meanwhile. A silent read leaves `sessionLoading` alone, so what is on screen stays until the
   * answer replaces it.
   */
  async _loadAccount({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this.alive) this.set({ sessionLoading: true });
    // Taken before the request so that a later sign-out shows up as a difference: a read begun at
    // session 0 finds 1 after the sign-out, and its account is dropped.
    const session = this.session;
    const fresh = await this.repository.account({ forceRefresh: true });
    if (!this.alive) return;
    if (session !== this.session) {
      // The outdated account is ignored, but this read raised the loading flag itself and so still
      // has to lower it.
      if (!silent) this.set({ sessionLoading: false });
      return;
    }
    // The account and the flag go in one patch, so no rebuild shows loading as finished with the
    // older summary.
    this.set(silent ? { account: fresh } : { account: fresh, sessionLoading: false });
  }

  /** A pushed page closed over the shell: a signed-in tab reads the summary again. */
  onShownAgain(): void {
    // The read is silent and its failure is swallowed: the summary already held simply stays.
    if (this.alive && this.account?.loggedIn) this._loadAccount({ silent: true }).catch(() => undefined);
  }

  /**
   * Works in two stages. The plain `account()` read settles the tab and ends the loading state; if
   * it says signed in, a forced read follows silently and replaces the summary when it lands.
   */
  async _bootstrapSession(): Promise<void> {
    const started = Date.now();
    this.set({ sessionLoading: true });
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'account_screen:_bootstrapSession:start',
      message: 'account session bootstrap start',
      runId: 'account-boot',
      data: { hasAccount: this.account !== null, loggedIn: this.account?.loggedIn ?? false },
    });
    try {
      const cached = await this.repository.account();
      if (!this.alive) return;
      this.set({ account: cached, sessionLoading: false });
      AgentDebugLog.log({
        hypothesisId: 'A',
        location: 'account_screen:_bootstrapSession:done',
        message: 'account session bootstrap done',
        runId: 'account-boot',
        data: { loggedIn: cached.loggedIn, menuLen: cached.menu.length, elapsedMs: Date.now() - started },
      });
      if (cached.loggedIn) this._loadAccount({ silent: true }).catch(() => undefined);
    } catch {
      // A failed read only ends the loading state; `account` stays as the constructor left it,
      // null when nothing was cached.
      if (this.alive) this.set({ sessionLoading: false });
    }
  }

  /** After a sign-in of any kind: hold the account, empty both password fields, then read the summary again. */
  private async signedIn(account: AccountInfo, message: string): Promise<void> {
    // Both are emptied because either form may hold a password typed before switching segments,
    // whichever one was submitted.
    this.loginPassword.clear();
    this.regPassword.clear();
    // The account from the sign-in answer is held before the summary read starts, so the tab
    // already counts as signed in while that read runs.
    this.set({ account });
    this._showMessage(message);
    await this._loadAccount();
  }

  async _login(): Promise<void> {
    // The keyboard's "done" can submit again while the button is disabled.
    if (this.loading) return;
    this.set({ error: null });
    // Only the identifier is trimmed. "  demo " is sent as "demo", while a password of two spaces
    // passes the check below and is sent as typed, since spaces can be part of a password.
    const identifier = this.loginId.text.trim();
    const password = this.loginPassword.text;
    if (identifier === '' || password === '') {
      this.set({ error: MSG_LOGIN_REQUIRED });
      return;
    }
    // Raised before the first await, so a second submit in the same tick already meets the guard
    // at the top.
    this.set({ loading: true });
    let result: AuthResult;
    try {
      result = await this.repository.login(identifier, password);
    } catch {
      if (this.alive) this.set({ loading: false, error: MSG_LOGIN_FAILED });
      return;
    }
    if (!this.alive) return;
    this.set({ loading: false });
    // Success without an account counts as a failure, because `signedIn` needs an account to hold.
    if (!result.success || result.account === null) {
      // `||` and not `??`, so an empty message also falls back to the general text.
      this.set({ error: result.message || MSG_LOGIN_FAILED });
      return;
    }
    // The sign-in itself has succeeded by now, so a failure in the summary read after it must not
    // surface as a sign-in error.
    await this.signedIn(result.account, 'ورود موفق').catch(() => undefined);
  }

  async _register(): Promise<void> {
    this.set({ error: null });
    const username = this.regUsername.text.trim();
    const email = this.regEmail.text.trim();
    const mobile = this.regMobile.text.trim();
    const password = this.regPassword.text;
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'account_screen:_register:start',
      message: 'register tapped',
      runId: 'pre-fix',
      data: { usernameLen: username.length, emailLen: email.length, passwordLen: password.length, hasMobile: mobile !== '', authTab: this.authTab },
    });
    if (username === '' || email === '' || password === '') {
      this.set({ error: MSG_REGISTER_REQUIRED });
      return;
    }
    this.set({ loading: true });
    try {
      // The mobile number is optional: one of white space only is trimmed to an empty string and
      // passed as null.
      const result = await this.repository.register({ email, mobile: mobile === '' ? null : mobile, password, username });
      if (!this.alive) return;
      AgentDebugLog.log({
        hypothesisId: 'B',
        location: 'account_screen:_register:result',
        message: 'register returned',
        runId: 'pre-fix',
        data: {
          success: result.success,
          hasAccount: result.account !== null,
          loggedIn: result.account?.loggedIn ?? false,
          message: result.message,
          username,
          menuLen: result.account?.menu.length ?? 0,
        },
      });
      this.set({ loading: false });
      if (!result.success || result.account === null) {
        this.set({ error: result.message || MSG_REGISTER_FAILED });
        return;
      }
      // The account exists at this point. The inner `try` keeps a failed summary read away from
      // the outer `catch`, which would report the registration as failed.
      try {
        await this.signedIn(result.account, 'حساب کاربری با موفقیت ساخته شد');
        AgentDebugLog.log({
          hypothesisId: 'C',
          location: 'account_screen:_register:afterLoad',
          message: 'post-register account reload done',
          runId: 'pre-fix',
          data: {
            loggedIn: this.account?.loggedIn ?? false,
            menuLen: this.account?.menu.length ?? 0,
            avatarLen: this.account?.avatarUrl.length ?? 0,
          },
        });
      } catch (reloadError) {
        AgentDebugLog.log({
          hypothesisId: 'C',
          location: 'account_screen:_register:loadAccountError',
          message: 'post-register _loadAccount threw',
          runId: 'pre-fix',
          data: { errorType: errorTypeName(reloadError), error: String(reloadError) },
        });
      }
    } catch (thrown) {
      AgentDebugLog.log({
        hypothesisId: 'A',
        location: 'account_screen:_register:throw',
        message: 'register threw uncaught',
        runId: 'pre-fix',
        data: { errorType: errorTypeName(thrown), error: String(thrown), stack: stackHead(thrown) },
      });
      if (this.alive) this.set({ loading: false, error: MSG_REGISTER_ERROR + errorTypeName(thrown) });
    }
  }

  /** The recovery sheet, then the request for the e-mail it gave; an empty e-mail sends nothing. */
  async _forgotPassword(): Promise<void> {
    const typed = await showRecoverySheet();
    // Null means the sheet closed without an e-mail being sent from it.
    if (typed === null || !this.alive) return;
    const email = typed.trim();
    if (email === '') return;
    this.set({ loading: true });
    let result: AuthResult;
    try {
      result = await this.repository.forgotPassword(email);
    } catch {
      if (this.alive) this.set({ loading: false });
      return;
    }
    if (!this.alive) return;
    this.set({ loading: false });
    // Acceptance and refusal both go to the snack bar, told apart by the error flag; the form's
    // error line is not touched.
    this._showMessage(result.message || 'درخواست ارسال شد', { isError: !result.success });
  }

  /** The QR sheet; a sign-in it brings shows the dashboard. */
  async _startQrLogin(): Promise<void> {
    this._clearError();
    const result = await showQrLoginSheet(this.repository);
    // Null means the sheet brought no result, so the tab stays as it was, with the error line
    // already cleared.
    if (!this.alive || result === null) return;
    if (!result.success || result.account === null) {
      if (result.message) this.set({ error: result.message });
      return;
    }
    await this.signedIn(result.account, 'ورود با QR موفق').catch(() => undefined);
  }

  /** Sign-out after the user confirms; the forms come back empty, on the segment they were on. */
  async _logout(): Promise<void> {
    const answer = await showConfirmDialog({
      title: 'خروج از حساب کاربری',
      message: 'آیا مطمئن هستید که می‌خواهید از حساب خود خارج شوید؟',
      confirmLabel: 'خروج',
      cancelLabel: 'انصراف',
    });
    // Only an explicit true signs out; any other way of closing the dialog leaves everything
    // untouched.
    if (answer !== true) return;
    // Raised before the logout request is awaited, so an older summary read is dropped even if it
    // lands while that request is still running.
    this.session += 1;
    await this.repository.logout();
    if (!this.alive) return;
    // All six fields go, the user names and e-mail included. `authTab` is left out, which keeps
    // the segment.
    for (const c of [this.loginId, this.loginPassword, this.regUsername, this.regEmail, this.regPassword, this.regMobile]) c.clear();
    // Holds a signed-out account and not null, so `loggedIn` is false on a real object.
    this.set({ account: AccountInfo.signedOut(), error: null });
  }
}
