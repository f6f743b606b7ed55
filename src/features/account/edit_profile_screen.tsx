/*
 * Lets the user edit their profile, change the password and replace the avatar. All state lives in
 * one object outside React: a change made through its setter raises a version number and notifies
 * subscribers, and the screen re-renders from that. Mounting starts the profile load and
 * unmounting marks the object as dead, after which late answers no longer change it. Saving and
 * uploading have separate busy flags, so one does not block the other.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isTransportError } from '../../core/api/transport_error';
import { PROFILE_SAVE_FAILED } from '../../core/repositories/account_operations';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { useRepository } from '../../core/repositories/repository_provider';
import { extractApiMessage, SiteRefusal } from '../../core/repositories/repository_frame';
import { AppColors } from '../../core/theme/app_theme';
import { AuthTextField, TextFieldController } from '../../core/widgets/auth_text_field';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { font, accentAt } from '../../core/widgets/widget_style';
import { pickAvatarImage } from '../../platform/avatar_picker';
import { showSnackBar } from '../../core/widgets/snack_bar';

/**
 * What a failed save tells the user: the site's own reason (a refusal, or
 * the message of an error answer), else "خطا در ذخیره". Never an error's
 * type name or the HTTP client's wording.
 */
export function saveErrorText(error: unknown): string {
  // A refusal with an empty message falls through to the general text, so the user does not get a
  // blank snack bar.
  if (error instanceof SiteRefusal && error.message !== '') return error.message;
  // The response is missing when the connection dropped before an answer came, hence the optional
  // access. A body without a usable message, such as the plain text 'oops' with status 500, also
  // ends in the general text.
  if (isTransportError(error)) return extractApiMessage(error.response?.data) ?? PROFILE_SAVE_FAILED;
  return PROFILE_SAVE_FAILED;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 * This wording is used for avatar failures; saves go through saveErrorText.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The profile page's state: the form, the save and the avatar upload. */
export class _EditProfileScreenState {
  /**
   * 0 is the profile tab and 1 the password tab. The value also decides whether a save carries the
   * password.
   */
  tab = 0;
  /**
   * Starts true so that the first render shows the spinner and not an empty form.
   */
  loading = true;
  saving = false;
  uploading = false;
  /**
   * The controllers own the typed text. They live here and not in the inputs, so the text outlasts
   * a tab switch, which unmounts the inputs of the other tab.
   */
  readonly firstName = new TextFieldController();
  readonly lastName = new TextFieldController();
  readonly displayName = new TextFieldController();
  readonly mobile = new TextFieldController();
  readonly email = new TextFieldController();
  readonly newPassword = new TextFieldController();
  readonly repeatPassword = new TextFieldController();
  /**
   * Either 'man', 'woman' or empty for a profile without one; empty marks neither button.
   */
  gender = '';
  avatarUrl = '';

  /**
   * True between start and dispose. Work that resumes after an await checks it before changing the
   * state.
   */
  private alive = false;
  /**
   * Raised by each set call and used as the snapshot, since the object itself stays the same one
   * while its fields change.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * The picker can be passed in, which the tests do. An undefined argument takes the platform's
   * picker, so the screen can hand on its optional prop as it is.
   */
  constructor(
    private readonly repository: NivaraRepository,
    private readonly pick: () => Promise<string | null> = pickAvatarImage,
  ) {}

  /**
   * An arrow property, so it keeps its this when handed over bare, and its identity stays the same
   * so that React does not resubscribe on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * React compares snapshots by identity. A number that changes triggers a render; returning this
   * object would look unchanged every time.
   */
  readonly getSnapshot = (): number => this.version;

  /**
   * The one way to change the fields that rendering depends on. The order matters: the fields and
   * the version must be new before the listeners run, because React reads the snapshot when it is
   * notified. Assigning a field directly would leave the screen as it was.
   */
  private set(patch: Partial<Pick<_EditProfileScreenState, 'tab' | 'loading' | 'saving' | 'uploading' | 'gender' | 'avatarUrl'>>): void {
    Object.assign(this, patch);
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  /**
   * A second call while alive does nothing. A start after dispose loads the profile again, which
   * matters when React runs an effect, its cleanup and the effect once more.
   */
  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this._load();
  }

  /**
   * Does not cancel running requests; their answers are dropped by the alive checks instead.
   */
  dispose(): void {
    this.alive = false;
  }

  setTab(tab: number): void {
    this.set({ tab });
  }

  setGender(gender: string): void {
    this.set({ gender });
  }

  /**
   * Fills the form from the repository. The controllers get their text before loading is cleared,
   * so the form appears with its values already in place.
   */
  async _load(): Promise<void> {
    const profile = await this.repository.userProfile();
    if (!this.alive) return;
    this.firstName.setText(profile.firstName);
    this.lastName.setText(profile.lastName);
    this.displayName.setText(profile.displayName);
    this.mobile.setText(profile.mobile);
    this.email.setText(profile.email);
    // One call for all three fields gives one notification, and the form never shows with the
    // gender or avatar still missing.
    this.set({ gender: profile.gender, avatarUrl: profile.avatarUrl, loading: false });
  }

  /**
   * Sends the whole profile, whichever tab is open. The saving flag is set before the first await,
   * so a second press is ignored until the answer is in.
   */
  async _save(): Promise<void> {
    if (this.saving) return;
    this.set({ saving: true });
    // Both conditions are needed. A password typed and then left behind on the profile tab is not
    // sent, and an empty new password on the password tab saves the profile alone.
    const withPassword = this.tab === 1 && this.newPassword.text !== '';
    try {
      // Profile fields are trimmed, passwords are not, since a space can be part of one. '
      // newpass1' with an empty repeat goes out as exactly those two strings; without a password
      // both keys are left out altogether.
      await this.repository.updateProfile({
        displayName: this.displayName.text.trim(),
        email: this.email.text.trim(),
        firstName: this.firstName.text.trim(),
        lastName: this.lastName.text.trim(),
        mobile: this.mobile.text.trim(),
        gender: this.gender,
        ...(withPassword ? { password: this.newPassword.text, passwordConfirm: this.repeatPassword.text } : {}),
      });
      showSnackBar('اطلاعات ذخیره شد');
    } catch (error) {
      // The result is announced even if the page has been left in the meantime, because the save
      // itself was not undone. Only the flag below depends on the page still being there.
      showSnackBar(saveErrorText(error), { error: true });
    }
    if (this.alive) this.set({ saving: false });
  }

  /**
   * Runs the picker and then the upload, and turns a failure of either into one message. That
   * works because _uploadAvatarPath passes its errors on.
   */
  async _pickAvatar(): Promise<void> {
    if (this.uploading) return;
    try {
      const path = await this.pick();
      // Null means that the user cancelled, which is not an error and shows nothing.
      if (path === null || !this.alive) return;
      await this._uploadAvatarPath(path);
    } catch (error) {
      if (this.alive) showSnackBar(`انتخاب تصویر ممکن نشد: ${errorText(error)}`, { error: true });
    }
  }

  /**
   * Ends in one of three ways: a URL becomes the new avatar, null or an empty string counts as a
   * refusal, and an exception is left to _pickAvatar. The busy flag is cleared in all three while
   * the page is alive.
   */
  async _uploadAvatarPath(path: string): Promise<void> {
    this.set({ uploading: true });
    let url: string | null;
    try {
      url = await this.repository.uploadAvatar(path);
    } catch (error) {
      // The flag has to be cleared before rethrowing, since _pickAvatar only shows the message;
      // otherwise both avatar buttons would stay disabled.
      if (this.alive) this.set({ uploading: false });
      throw error;
    }
    if (!this.alive) return;
    this.set({ uploading: false });
    // A refusal returns before the avatar and the cache are touched, so the old picture stays on
    // the page.
    if (url === null || url === '') {
      showSnackBar('آپلود آواتار ناموفق بود', { error: true });
      return;
    }
    // The picture comes straight from the upload's answer, without loading the profile again, so
    // text typed but not yet saved is kept.
    this.set({ avatarUrl: url });
    this.repository.invalidateAccountCache();
    showSnackBar('آواتار به‌روزرسانی شد');
  }
}

/**
 * A tab button. The selected state goes out through both accessibilityState and aria-selected,
 * besides the colours.
 */
function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={testID}
    >
      <Text style={font(13, 700, selected ? AppColors.onPrimary : AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Works as a radio button: the parent compares its gender with this button's value, so at most one
 * of the two is marked.
 */
function GenderButton({ label, marked, onPress, testID }: { label: string; marked: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: marked }}
      aria-checked={marked}
      onPress={onPress}
      style={[styles.outlined, marked && styles.genderMarked]}
      testID={testID}
    >
      <Text style={font(13, 400, AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

/** The page of "/account/edit": names, contact and gender on one tab, the password on the other, and the avatar. */
export function EditProfileScreen({ pick }: { pick?: () => Promise<string | null> } = {}) {
  const repository = useRepository();
  // The initialiser runs once, so the state object and the text in it survive re-renders. A later
  // change of the repository or the pick prop does not reach it.
  const [state] = useState(() => new _EditProfileScreenState(repository, pick));
  // Ties rendering to the version number. The number itself is not used; the fields are read from
  // the object below.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Loading starts in an effect and not during rendering, and the cleanup marks the state as dead
  // when the page goes.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { tab, loading, saving, uploading, gender, avatarUrl } = state;

  // The save button stands outside the two tab branches, so it serves both; the state looks at the
  // open tab to decide about the password. The two avatar buttons share one action and one
  // disabled flag, so neither can start an upload while one is running.
  return (
    <DashboardSubScreenScaffold title="ویرایش اطلاعات">
      {loading ? (
        <View style={styles.centreFill}>
          <ActivityIndicator color={AppColors.primary} testID="profile-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="edit-profile">
          <View style={styles.chips} role="tablist">
            <Chip label="ویرایش پروفایل" onPress={() => state.setTab(0)} selected={tab === 0} testID="profile-tab-0" />
            <Chip label="تغییر رمز عبور" onPress={() => state.setTab(1)} selected={tab === 1} testID="profile-tab-1" />
          </View>
          <View style={{ height: 24 }} />
          {tab === 1 ? (
            <View style={styles.fields}>
              <AuthTextField controller={state.newPassword} hint="رمز عبور جدید" icon="vpn-key" label="رمز عبور جدید" obscure testID="profile-new-password" />
              <AuthTextField controller={state.repeatPassword} hint="تکرار رمز عبور" icon="vpn-key" label="تکرار رمز عبور" obscure testID="profile-repeat-password" />
            </View>
          ) : (
            <View>
              <View style={styles.avatarColumn}>
                <View style={styles.avatar}>
                  {avatarUrl !== '' ? (
                    <Image contentFit="cover" source={{ uri: avatarUrl }} style={styles.avatarImage} testID="profile-avatar-image" accessibilityLabel="تصویر پروفایل" />
                  ) : (
                    <MaterialIcons color={AppColors.white} name="person" size={40} />
                  )}
                  <Pressable
                    accessibilityLabel="تغییر تصویر پروفایل"
                    accessibilityRole="button"
                    accessibilityState={{ disabled: uploading }}
                    aria-disabled={uploading}
                    disabled={uploading}
                    onPress={() => void state._pickAvatar()}
                    style={styles.camera}
                    testID="profile-avatar-camera"
                  >
                    {uploading ? <ActivityIndicator color={AppColors.onPrimary} size={16} /> : <MaterialIcons color={AppColors.onPrimary} name="photo-camera" size={16} />}
                  </Pressable>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: uploading }}
                  aria-disabled={uploading}
                  disabled={uploading}
                  onPress={() => void state._pickAvatar()}
                  style={styles.textButton}
                  testID="profile-avatar-change"
                >
                  <Text style={font(13, 700, uploading ? AppColors.textMuted : AppColors.primary)}>تغییر تصویر پروفایل</Text>
                </Pressable>
              </View>
              <View style={[styles.fields, { marginTop: 16 }]}>
                <AuthTextField controller={state.firstName} hint="نام را وارد کنید" icon="alternate-email" label="نام" testID="profile-first-name" />
                <AuthTextField controller={state.lastName} hint="نام خانوادگی را وارد کنید" icon="alternate-email" label="نام خانوادگی" testID="profile-last-name" />
                <AuthTextField controller={state.displayName} hint="نام نمایشی" icon="person" label="نام نمایشی" testID="profile-display-name" />
                <AuthTextField
                  controller={state.mobile}
                  hint="شماره موبایل را وارد کنید"
                  icon="phone"
                  keyboardType="phone-pad"
                  label="شماره موبایل"
                  testID="profile-mobile"
                />
                <AuthTextField controller={state.email} hint="ایمیل" icon="mail-outline" keyboardType="email-address" label="ایمیل" testID="profile-email" />
              </View>
              <Text style={[font(13, 400, AppColors.textSecondary), { marginTop: 16 }]}>جنسیت</Text>
              <View style={[styles.chips, { marginTop: 8 }]} role="radiogroup" aria-label="جنسیت">
                <GenderButton label="مرد" marked={gender === 'man'} onPress={() => state.setGender('man')} testID="profile-gender-man" />
                <GenderButton label="زن" marked={gender === 'woman'} onPress={() => state.setGender('woman')} testID="profile-gender-woman" />
              </View>
              <Text style={[font(12, 400, AppColors.textMuted), { marginTop: 12 }]}>اطلاعات فعلی شما بارگذاری شد.</Text>
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            aria-disabled={saving}
            disabled={saving}
            onPress={() => void state._save()}
            style={[styles.save, saving && styles.disabled]}
            testID="profile-save"
          >
            {saving ? <ActivityIndicator color={AppColors.onPrimary} size={20} /> : <Text style={font(15, 700, AppColors.onPrimary)}>ذخیره اطلاعات</Text>}
          </Pressable>
        </ScrollView>
      )}
    </DashboardSubScreenScaffold>
  );
}

/**
 * The avatar is a circle because its radius of 44 is half its size of 88, and the image repeats
 * those numbers because the box does not clip. The camera button is placed absolutely in a corner
 * of that box. The save button's minimum height keeps it from shrinking when the spinner replaces
 * its label.
 */
const styles = StyleSheet.create({
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, alignItems: 'stretch' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.chip,
    paddingVertical: 10,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  fields: { gap: 16 },
  avatarColumn: { alignItems: 'center' },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppColors.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 88, height: 88, borderRadius: 44 },
  camera: { position: 'absolute', right: 0, bottom: 0, padding: 8, borderRadius: 20, backgroundColor: AppColors.primary },
  textButton: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 6 },
  outlined: {
    flex: 1,
    borderWidth: 1,
    borderColor: AppColors.outlineButton,
    borderRadius: 28,
    paddingVertical: 12,
    alignItems: 'center',
  },
  genderMarked: { backgroundColor: accentAt(0.15) },
  save: {
    marginTop: 32,
    minHeight: 52,
    borderRadius: 28,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  disabled: { opacity: 0.55 },
});
