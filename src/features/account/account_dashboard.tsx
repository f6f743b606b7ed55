import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountInfo } from '../../core/models/account_models';
import { AppColors } from '../../core/theme/app_theme';
import {
  DashboardMenuGrid,
  SocialLinkButton,
  SubscriptionCountdown,
  SubscriptionGauge,
  SubscriptionStatusBadge,
} from '../../core/widgets/dashboard/dashboard_widgets';
import { font } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { acceptSiteRoute } from '../../routing/route_table';
import { AccountTokens } from './account_tokens';

/** The name the dashboard shows: the display name, else the user name. */
export function shownName(account: AccountInfo): string {
  return account.displayName !== '' ? account.displayName : account.username;
}

/** The avatar's letter: the shown name's first character in upper case, or "?" for no name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Opens a menu tile's route over the shell; a route the table does not know opens nothing. */
export function openMenuRoute(route: string): void {
  const location = acceptSiteRoute(route);
  if (location !== null) appNavigator.push(location);
}

function Avatar({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  const showImage = url !== '' && !failed;
  return (
    <View style={styles.avatar} testID="account-avatar">
      {showImage ? (
        <Image contentFit="cover" onError={() => setFailed(true)} source={{ uri: url }} style={styles.avatarImage} testID="account-avatar-image" accessibilityLabel={`تصویر پروفایل ${name}`} />
      ) : url === '' ? (
        <Text style={font(32, 700, AppColors.white)} testID="account-avatar-initial">
          {avatarInitial(name)}
        </Text>
      ) : null}
    </View>
  );
}

/** The signed-in view of the account tab, everything read from the held summary. */
export function AccountDashboard({ account, onLogout }: { account: AccountInfo; onLogout: () => void }) {
  const name = shownName(account);
  return (
    <View style={styles.column} testID="account-dashboard">
      <View style={{ height: 24 }} />
      <Avatar key={account.avatarUrl} name={name} url={account.avatarUrl} />
      <Text style={[font(18, 700, AppColors.white), styles.centre, styles.name]} testID="account-name">
        {name}
      </Text>
      {account.email !== '' ? <Text style={[font(13, 400, AccountTokens.muted), styles.centre, { marginTop: 4 }]}>{account.email}</Text> : null}
      <View style={{ height: 24 }} />
      <SubscriptionGauge percent={account.percent} />
      <View style={{ height: 12 }} />
      <SubscriptionStatusBadge active={account.subscriptionActive} label={account.statusLabel} />
      <Text style={[font(12, 400, AccountTokens.muted), styles.centre, { marginTop: 8 }]} testID="account-expiry">
        {account.expiresLabel !== '' ? `تاریخ انقضا: ${account.expiresLabel}` : ''}
      </Text>
      {account.subscriptionActive ? (
        <View style={{ marginTop: 16 }}>
          <SubscriptionCountdown days={account.days} hours={account.hours} minutes={account.minutes} seconds={account.seconds} />
        </View>
      ) : null}
      <View style={styles.socialRow}>
        <SocialLinkButton caption="تاروش در تلگرام" icon="send" url={account.telegram} />
        <SocialLinkButton caption="تاروش در اینستاگرام" icon="photo-camera" url={account.instagram} />
      </View>
      <Pressable accessibilityRole="button" onPress={onLogout} style={styles.logout} testID="account-logout">
        <Text style={font(14, 700, AppColors.white)}>خروج از حساب کاربری</Text>
      </Pressable>
      <View style={{ height: 24 }} />
      {account.notifications.length > 0 ? (
        <View style={{ marginBottom: 16 }} testID="account-notices">
          {account.notifications.map((n, i) => (
            <View key={i} style={styles.notice}>
              {n.title !== '' ? <Text style={font(13, 700, AppColors.white)}>{n.title}</Text> : null}
              {n.body !== '' ? (
                <Text style={[font(12, 400, AccountTokens.muted), { lineHeight: 18, marginTop: n.title !== '' ? 4 : 0 }]}>{n.body}</Text>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <DashboardMenuGrid items={account.menu} onTap={openMenuRoute} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  centre: { textAlign: 'center' },
  name: { marginTop: 12 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AccountTokens.avatar,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 80, height: 80 },
  socialRow: { flexDirection: 'row', gap: 8, marginTop: 24 },
  logout: {
    marginTop: 24,
    backgroundColor: AccountTokens.logout,
    borderColor: AccountTokens.logoutBorder,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  notice: {
    backgroundColor: AccountTokens.avatar,
    borderColor: AccountTokens.noticeBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
});
