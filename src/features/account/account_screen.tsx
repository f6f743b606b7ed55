import { MaterialIcons } from '../../core/widgets/icons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../../core/debug/agent_debug_log';
import { AccountInfo, type AuthResult } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { AuthFormContainer } from '../../core/widgets/auth_form_container';
import { AuthTextField, TextFieldController } from '../../core/widgets/auth_text_field';
import { showConfirmDialog } from '../../core/widgets/confirm_dialog';
import { SegmentedTabs } from '../../core/widgets/dashboard/dashboard_widgets';
import { AccountShimmer } from '../../core/widgets/shimmer_loading';
import { font } from '../../core/widgets/widget_style';
import { useKeyboardBottomInset } from '../../platform/keyboard';
import { appNavigator } from '../../routing/app_navigator';
import { MainShell } from '../../routing/main_shell_controller';
import { AccountDashboard } from './account_dashboard';
import { showQrLoginSheet } from './qr_login_sheet';
import { showRecoverySheet } from './recovery_sheet';
import { showSnackBar } from '../../core/widgets/snack_bar';

const ERROR_ORANGE = '#E87517';

export const MSG_LOGIN_REQUIRED = 'نام کاربری و رمز عبور الزامی است';
export const MSG_LOGIN_FAILED = 'ورود ناموفق بود';
export const MSG_REGISTER_REQUIRED = 'لطفاً تمام فیلدهای الزامی را پر کنید';
export const MSG_REGISTER_FAILED = 'ثبت‌نام ناموفق بود';
export const MSG_REGISTER_ERROR = 'خطای ثبت‌نام: ';

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

function stackHead(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  return error.stack.split('\n').slice(0, 8).join(' | ');
}

function eyeButton(hidden: boolean, flip: () => void, testID: string): ReactElement {
  return (
    <Pressable accessibilityLabel={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'} accessibilityRole="button" hitSlop={8} onPress={flip} testID={testID}>
      <MaterialIcons color={AppColors.textSecondary} name={hidden ? 'visibility-off' : 'visibility'} size={20} />
    </Pressable>
  );
}

type ViewKind = 'session-loading' | 'dashboard' | 'auth';

/** The switched view fades in while sliding up from just below. */
function SwitchedView({ kind, children }: { kind: ViewKind; children: ReactElement }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 240, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [kind, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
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
  loading = false;
  sessionLoading = true;
  error: string | null = null;
  account: AccountInfo | null = null;

  private alive = false;
  /** Bumped by sign-out: an account read that started before it is not applied. */
  private session = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly repository: NivaraRepository) {
    // A summary the shell already fetched shows at once, with no skeleton.
    this.account = repository.accountCache;
  }

  /** For `useSyncExternalStore`: every change bumps the version. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  get mounted(): boolean {
    return this.alive;
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  private set(patch: Partial<Pick<_AccountScreenState, 'authTab' | 'loginHidden' | 'registerHidden' | 'loading' | 'sessionLoading' | 'error' | 'account'>>): void {
    Object.assign(this, patch);
    this.changed();
  }

  /** Start: the session bootstrap (not awaited) and the one-second countdown. */
  start(): void {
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
    if (this.account?.tickCountdown()) this.changed();
  }

  _showMessage(text: string, { isError = false }: { isError?: boolean } = {}): void {
    showSnackBar(text, { error: isError });
  }

  _clearError(): void {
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

  async _loadAccount({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this.alive) this.set({ sessionLoading: true });
    const session = this.session;
    const fresh = await this.repository.account({ forceRefresh: true });
    if (!this.alive) return;
    if (session !== this.session) {
      if (!silent) this.set({ sessionLoading: false });
      return;
    }
    this.set(silent ? { account: fresh } : { account: fresh, sessionLoading: false });
  }

  /** A pushed page closed over the shell: a signed-in tab reads the summary again. */
  onShownAgain(): void {
    if (this.alive && this.account?.loggedIn) this._loadAccount({ silent: true }).catch(() => undefined);
  }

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
      if (this.alive) this.set({ sessionLoading: false });
    }
  }

  /** After a sign-in of any kind: hold the account, empty both password fields, then read the summary again. */
  private async signedIn(account: AccountInfo, message: string): Promise<void> {
    this.loginPassword.clear();
    this.regPassword.clear();
    this.set({ account });
    this._showMessage(message);
    await this._loadAccount();
  }

  async _login(): Promise<void> {
    this.set({ error: null });
    const identifier = this.loginId.text.trim();
    const password = this.loginPassword.text;
    if (identifier === '' || password === '') {
      this.set({ error: MSG_LOGIN_REQUIRED });
      return;
    }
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
    if (!result.success || result.account === null) {
      this.set({ error: result.message || MSG_LOGIN_FAILED });
      return;
    }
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
    this._showMessage(result.message || 'درخواست ارسال شد', { isError: !result.success });
  }

  /** The QR sheet; a sign-in it brings shows the dashboard. */
  async _startQrLogin(): Promise<void> {
    this._clearError();
    const result = await showQrLoginSheet(this.repository);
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
    if (answer !== true) return;
    this.session += 1;
    await this.repository.logout();
    if (!this.alive) return;
    for (const c of [this.loginId, this.loginPassword, this.regUsername, this.regEmail, this.regPassword, this.regMobile]) c.clear();
    this.set({ account: AccountInfo.signedOut(), error: null });
  }
}

/**
 * The account tab: the sign-in and registration forms (with recovery and QR
 * sign-in) while nobody is signed in, the dashboard once somebody is. The
 * tab stores nothing typed; the repository alone keeps the session. No
 * password reaches a message, a log line or an event.
 */
export function AccountScreen() {
  const repository = useRepository();
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardBottomInset();
  const [state] = useState(() => new _AccountScreenState(repository));
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The shell's page shown again after a pushed page closed. Only a focus that
  // follows a blur counts: the tab may mount before or after the page's first focus.
  useEffect(() => {
    if (!navigation) return undefined;
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      state.onShownAgain();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, state]);

  const { account, authTab, loading, sessionLoading, error, loginHidden, registerHidden } = state;

  useEffect(() => {
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'account_screen:build',
      message: 'account build',
      runId: 'account-boot',
      data: {
        loggedIn: account?.loggedIn ?? false,
        hasAccount: account !== null,
        sessionLoading,
        loading,
        authTab,
        menuLen: account?.menu.length ?? 0,
        viewInsetsBottom: keyboardInset,
      },
    });
  });

  const _loginFields = (): ReactElement => (
    <View style={styles.fields}>
      <AuthTextField
        controller={state.loginId}
        hint="نام کاربری یا ایمیل یا شماره تماس را وارد کنید"
        icon="alternate-email"
        inputAction="next"
        label="نام کاربری / ایمیل / شماره تماس"
        testID="login-identifier"
      />
      <AuthTextField
        controller={state.loginPassword}
        hint="رمز عبور را وارد کنید"
        icon="vpn-key"
        inputAction="done"
        label="رمز عبور"
        obscure={loginHidden}
        onSubmitEditing={() => void state._login()}
        suffix={eyeButton(loginHidden, () => state.flipLoginHidden(), 'login-password-eye')}
        testID="login-password"
      />
    </View>
  );

  const _registerFields = (): ReactElement => (
    <View style={styles.fields}>
      <AuthTextField controller={state.regUsername} hint="نام کاربری را وارد کنید" icon="alternate-email" inputAction="next" label="نام کاربری" testID="register-username" />
      <AuthTextField
        controller={state.regEmail}
        hint="ایمیل را وارد کنید"
        icon="mail-outline"
        inputAction="next"
        keyboardType="email-address"
        label="ایمیل"
        testID="register-email"
      />
      <AuthTextField
        controller={state.regPassword}
        hint="رمز عبور را وارد کنید"
        icon="vpn-key"
        inputAction="next"
        label="رمز عبور"
        obscure={registerHidden}
        suffix={eyeButton(registerHidden, () => state.flipRegisterHidden(), 'register-password-eye')}
        testID="register-password"
      />
      <AuthTextField
        controller={state.regMobile}
        hint="شماره موبایل را وارد کنید"
        icon="phone"
        inputAction="done"
        keyboardType="phone-pad"
        label="شماره موبایل (اختیاری)"
        testID="register-mobile"
      />
    </View>
  );

  const _authView = (): ReactElement => (
    <View testID="account-auth">
      <View style={{ height: 16 }} />
      <AuthFormContainer>
        <SegmentedTabs
          labels={['ورود', 'عضویت']}
          onChanged={(i) => state.selectAuthTab(i)}
          padding={{ padding: 0 }}
          selectedIndex={authTab}
        />
        <View style={{ height: 24 }} />
        {authTab === 0 ? _loginFields() : _registerFields()}
        {error !== null ? (
          <Text style={[font(13, 400, ERROR_ORANGE), styles.error]} testID="account-error">
            {error}
          </Text>
        ) : null}
        <View style={{ height: 24 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: loading }}
          aria-disabled={loading}
          disabled={loading}
          onPress={() => void (authTab === 0 ? state._login() : state._register())}
          style={[styles.submit, loading && styles.disabled]}
          testID="account-submit"
        >
          {loading ? (
            <ActivityIndicator color={AppColors.onPrimary} size={20} testID="account-submit-spinner" />
          ) : (
            <Text style={font(15, 700, AppColors.onPrimary)}>{authTab === 0 ? 'ورود به حساب' : 'ساخت حساب'}</Text>
          )}
        </Pressable>
      </AuthFormContainer>
      <View style={styles.secondaryRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: loading }}
          aria-disabled={loading}
          disabled={loading}
          onPress={() => void state._forgotPassword()}
          style={[styles.outlined, loading && styles.disabled]}
          testID="account-forgot"
        >
          <Text style={font(13, 400, '#FFFFFF')}>فراموشی رمز عبور</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: loading }}
          aria-disabled={loading}
          disabled={loading}
          onPress={() => void state._startQrLogin()}
          style={[styles.outlined, loading && styles.disabled]}
          testID="account-qr"
        >
          <Text style={font(13, 400, '#FFFFFF')}>ورود آسان (QR)</Text>
        </Pressable>
      </View>
    </View>
  );

  let kind: ViewKind;
  let view: ReactElement;
  if (account?.loggedIn) {
    kind = 'dashboard';
    view = <AccountDashboard account={account} onLogout={() => void state._logout()} />;
  } else if (sessionLoading) {
    kind = 'session-loading';
    view = <AccountShimmer />;
  } else {
    kind = 'auth';
    view = _authView();
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="account-tab">
      <AppTopBar onMenu={() => MainShell.of()?.openDrawer()} onSearch={() => appNavigator.push('/search')} showLogo />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]} keyboardShouldPersistTaps="handled">
        <SwitchedView key={kind} kind={kind}>
          {view}
        </SwitchedView>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0E0F' },
  body: { padding: 16 },
  fields: { gap: 16 },
  error: { marginTop: 12, textAlign: 'center' },
  submit: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 28,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    elevation: 2,
  },
  disabled: { opacity: 0.55 },
  secondaryRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  outlined: {
    flex: 1,
    borderWidth: 1,
    borderColor: AppColors.outlineButton,
    borderRadius: 28,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
