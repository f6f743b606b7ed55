/*
 * Draws the account tab from one state object that is built per mount and outlives its renders.
 * The component subscribes to it, reads its fields during render and picks one of three views;
 * presses call back into it, and their results return as changed fields that cause the next
 * render. Typed text sits in the state's field controllers, which are handed straight to the
 * inputs. The bar and the fields are memoised, so the callbacks and elements passed to them must
 * keep their identity between renders. Navigation focus feeds the same state object.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../../core/debug/agent_debug_log';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { AuthFormContainer } from '../../core/widgets/auth_form_container';
import { AuthTextField } from '../../core/widgets/auth_text_field';
import { SegmentedTabs } from '../../core/widgets/dashboard/dashboard_widgets';
import { AccountShimmer } from '../../core/widgets/shimmer_loading';
import { font } from '../../core/widgets/widget_style';
import { useKeyboardBottomInset } from '../../platform/keyboard';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { MainShell } from '../../routing/main_shell_controller';
import { AccountDashboard } from './account_dashboard';
import { _AccountScreenState } from './account_flow';
import { AccountTokens } from './account_tokens';

/**
 * The label names what a press will do, while the icon shows how things stand: with `hidden` true
 * the label offers to show the password and the icon is the crossed-out eye. Each call returns a
 * new element, so callers memoise the result before giving it to a memoised field.
 */
function eyeButton(hidden: boolean, flip: () => void, testID: string): ReactElement {
  return (
    <Pressable accessibilityLabel={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'} accessibilityRole="button" hitSlop={8} onPress={flip} testID={testID}>
      <MaterialIcons color={AppColors.textSecondary} name={hidden ? 'visibility-off' : 'visibility'} size={20} />
    </Pressable>
  );
}

// The tab rebuilds on every change of its state (the sign-in's spinner, each
// countdown second): the bar and the fields are rebuilt only when their own
// props change.
const TopBar = memo(AppTopBar);
const Field = memo(AuthTextField);
/**
 * Defined at module level so the memoised bar sees the same function on every render. The shell is
 * looked up at press time, and with no shell present the press does nothing.
 */
const openDrawer = (): void => MainShell.of()?.openDrawer();
const openSearch = (): void => appNavigator.push(Locations.search);

/**
 * Doubles as the React key of the switched view, so moving from one kind to another remounts it.
 */
type ViewKind = 'session-loading' | 'dashboard' | 'auth';

/** The switched view fades in while sliding up from just below. */
function SwitchedView({ kind, children }: { kind: ViewKind; children: ReactElement }) {
  // The lazy initialiser creates the animated value once per mount; building it in the render body
  // would restart the fade from zero on every redraw.
  const [progress] = useState(() => new Animated.Value(0));
  // Depends on `kind`, not on `children`, so redraws within one view, such as a new error text, do
  // not replay the animation. The reset to 0 matters if `kind` changes without a remount.
  useEffect(() => {
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 240, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [kind, progress]);
  // Offset and opacity share one value. Halfway through the 240 ms the cubic ease-out has reached
  // 1 - 0.5³ = 0.875, which gives 87.5% opacity and an offset of 1 from the original 8.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/**
 * The account tab: the sign-in and registration forms (with recovery and QR
 * sign-in) while nobody is signed in, the dashboard once somebody is. The
 * tab stores nothing typed; the repository alone keeps the session. No
 * password reaches a message, a log line or an event.
 */
export function AccountScreen() {
  const repository = useRepository();
  // Read from the context directly because that yields undefined outside a navigator, where
  // `useNavigation` would throw. The focus effect below then simply skips its listeners.
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardBottomInset();
  // Built once and kept for the life of the mount; a different repository on a later render would
  // not reach it.
  const [state] = useState(() => new _AccountScreenState(repository));
  // The returned snapshot is ignored and the fields are read from `state` itself. A field change
  // is therefore drawn only if the snapshot value changes with it and the listeners are told. Both
  // methods are passed without their object, so they must work unbound.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The shell's page shown again after a pushed page closed. Only a focus that
  // follows a blur counts: the tab may mount before or after the page's first focus.
  useEffect(() => {
    if (!navigation) return undefined;
    // On mount followed by the first focus this is still false and nothing happens. A blur sets
    // it, and the next focus clears it and calls `onShownAgain` once, so a second focus without a
    // blur between is ignored.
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
  // Nothing here waits for the promise: progress and failure come back through `loading` and
  // `error`. The stable identity keeps the memoised password field from redrawing.
  const submitLogin = useCallback(() => void state._login(), [state]);
  const logout = useCallback(() => void state._logout(), [state]);
  // Rebuilt only when the hidden flag flips. An element created inline would be a new `suffix` on
  // every render and defeat the field's memo.
  const loginEye = useMemo(() => eyeButton(loginHidden, () => state.flipLoginHidden(), 'login-password-eye'), [loginHidden, state]);
  const registerEye = useMemo(() => eyeButton(registerHidden, () => state.flipRegisterHidden(), 'register-password-eye'), [registerHidden, state]);

  // Has no dependency list, so it logs after every committed render. `hasAccount` separates a null
  // account from a signed-out one, since both give `loggedIn` false. Only flags, counts and sizes
  // are passed, nothing typed.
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

  // Called as a plain function, not rendered as a component: a component type defined in here
  // would be new on each render and would remount its inputs, losing focus.
  const _loginFields = (): ReactElement => (
    <View style={styles.fields}>
      <Field
        controller={state.loginId}
        hint="نام کاربری یا ایمیل یا شماره تماس را وارد کنید"
        icon="alternate-email"
        inputAction="next"
        label="نام کاربری / ایمیل / شماره تماس"
        testID="login-identifier"
      />
      <Field
        controller={state.loginPassword}
        hint="رمز عبور را وارد کنید"
        icon="vpn-key"
        inputAction="done"
        label="رمز عبور"
        obscure={loginHidden}
        onSubmitEditing={submitLogin}
        suffix={loginEye}
        testID="login-password"
      />
    </View>
  );

  // Takes the same place in the tree as the login fields, without keys. On a tab switch React
  // keeps the first two `Field` instances and gives them other controllers, so `Field` has to
  // follow a changed `controller` prop.
  const _registerFields = (): ReactElement => (
    <View style={styles.fields}>
      <Field controller={state.regUsername} hint="نام کاربری را وارد کنید" icon="alternate-email" inputAction="next" label="نام کاربری" testID="register-username" />
      <Field
        controller={state.regEmail}
        hint="ایمیل را وارد کنید"
        icon="mail-outline"
        inputAction="next"
        keyboardType="email-address"
        label="ایمیل"
        testID="register-email"
      />
      <Field
        controller={state.regPassword}
        hint="رمز عبور را وارد کنید"
        icon="vpn-key"
        inputAction="next"
        label="رمز عبور"
        obscure={registerHidden}
        suffix={registerEye}
        testID="register-password"
      />
      <Field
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

  // Index 0 means sign-in and any other value registration; the fields, the submit action and its
  // caption test this same index and must agree. While `loading` is true the submit, recovery and
  // QR buttons are disabled, but the tabs still respond. An `error` of null draws no text at all.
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
          <Text style={[font(13, 400, AccountTokens.warning), styles.error]} testID="account-error">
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
          <Text style={font(13, 400, AppColors.white)}>فراموشی رمز عبور</Text>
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
          <Text style={font(13, 400, AppColors.white)}>ورود آسان (QR)</Text>
        </Pressable>
      </View>
    </View>
  );

  let kind: ViewKind;
  let view: ReactElement;
  // A signed-in account is tested before `sessionLoading`, so a session check that runs while
  // someone is signed in leaves the dashboard up. The shimmer appears only without a signed-in
  // account, and the forms only once loading has ended too.
  if (account?.loggedIn) {
    kind = 'dashboard';
    view = <AccountDashboard account={account} onLogout={logout} />;
  } else if (sessionLoading) {
    kind = 'session-loading';
    view = <AccountShimmer />;
  } else {
    kind = 'auth';
    view = _authView();
  }

  // Keying the switched view by `kind` drops the old view at once and starts the new one with a
  // fresh fade. The inline bottom padding overrides the 16 from `styles.body`: an inset of 34
  // gives 50. With `handled`, a button can be pressed while the keyboard is open without a first
  // tap to close it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="account-tab">
      <TopBar onMenu={openDrawer} onSearch={openSearch} showLogo />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]} keyboardShouldPersistTaps="handled">
        <SwitchedView key={kind} kind={kind}>
          {view}
        </SwitchedView>
      </ScrollView>
    </View>
  );
}

/**
 * The submit button's minimum of 52 less twice 14 of padding leaves 24 for content, so swapping
 * the caption for the 20-high spinner does not shrink it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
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
