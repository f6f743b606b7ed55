import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountInfo, AccountNotificationItem, DashboardMenuItem } from '../../core/models/account_models';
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
  // Compares with the empty string alone, so a display name made of spaces is still used, and
  // `avatarInitial` then turns it into "?".
  return account.displayName !== '' ? account.displayName : account.username;
}

/** The avatar's letter: the shown name's first character in upper case, or "?" for no name. */
export function avatarInitial(name: string): string {
  // Array.from splits by code point, so a first character outside the 16-bit range, such as an
  // emoji, stays whole where `name[0]` would cut it in half. After trimming, an empty name yields
  // undefined.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Opens a menu tile's route over the shell; a route the table does not know opens nothing. */
export function openMenuRoute(route: string): void {
  // Menu routes come with the account data, not from this app's code, so the push uses the
  // location the table returned and not the raw text.
  const location = acceptSiteRoute(route);
  if (location !== null) appNavigator.push(location);
}

/** Whether two lists hold the same items, by `same`, in the same order. */
function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => same(x, b[i])));
}

const Avatar = memo(function Avatar({ url, name }: { url: string; name: string }) {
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
});

/**
 * The gauge's vector drawing is the costliest part of the dashboard's first
 * build (some 4 ms of 15 in a traced web run): it comes one frame after the
 * rest, while the view is still fading in, in a space of its own size.
 */
const Gauge = memo(function Gauge({ percent }: { percent: number }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn ? <SubscriptionGauge percent={percent} /> : <View style={styles.gaugeSpace} />;
});

// The summary is read again right after a sign-in and its countdown ticks every
// second: each section below is rebuilt only when what it shows has changed.
const StatusBadge = memo(SubscriptionStatusBadge);
const Countdown = memo(SubscriptionCountdown);

const SocialRow = memo(function SocialRow({ telegram, instagram }: { telegram: string; instagram: string }) {
  return (
    <View style={styles.socialRow}>
      <SocialLinkButton caption="تاروش در تلگرام" icon="send" url={telegram} />
      <SocialLinkButton caption="تاروش در اینستاگرام" icon="photo-camera" url={instagram} />
    </View>
  );
});

const Notices = memo(
  function Notices({ items }: { items: readonly AccountNotificationItem[] }) {
    if (items.length === 0) return null;
    return (
      <View style={{ marginBottom: 16 }} testID="account-notices">
        {items.map((n, i) => (
          <View key={i} style={styles.notice}>
            {n.title !== '' ? <Text style={font(13, 700, AppColors.white)}>{n.title}</Text> : null}
            {n.body !== '' ? (
              <Text style={[font(12, 400, AccountTokens.muted), { lineHeight: 18, marginTop: n.title !== '' ? 4 : 0 }]}>{n.body}</Text>
            ) : null}
          </View>
        ))}
      </View>
    );
  },
  (a, b) => sameList(a.items, b.items, (x, y) => x.title === y.title && x.body === y.body),
);

const MenuGrid = memo(
  function MenuGrid({ items }: { items: readonly DashboardMenuItem[] }) {
    return <DashboardMenuGrid items={items} onTap={openMenuRoute} />;
  },
  (a, b) => sameList(a.items, b.items, (x, y) => x.key === y.key && x.label === y.label && x.route === y.route && x.icon === y.icon),
);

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
      <Gauge percent={account.percent} />
      <View style={{ height: 12 }} />
      <StatusBadge active={account.subscriptionActive} label={account.statusLabel} />
      <Text style={[font(12, 400, AccountTokens.muted), styles.centre, { marginTop: 8 }]} testID="account-expiry">
        {account.expiresLabel !== '' ? `تاریخ انقضا: ${account.expiresLabel}` : ''}
      </Text>
      {account.subscriptionActive ? (
        <View style={{ marginTop: 16 }}>
          <Countdown days={account.days} hours={account.hours} minutes={account.minutes} seconds={account.seconds} />
        </View>
      ) : null}
      <SocialRow instagram={account.instagram} telegram={account.telegram} />
      <Pressable accessibilityRole="button" onPress={onLogout} style={styles.logout} testID="account-logout">
        <Text style={font(14, 700, AppColors.white)}>خروج از حساب کاربری</Text>
      </Pressable>
      <View style={{ height: 24 }} />
      <Notices items={account.notifications} />
      <MenuGrid items={account.menu} />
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
  gaugeSpace: { width: 250, height: 140, alignSelf: 'center' },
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
