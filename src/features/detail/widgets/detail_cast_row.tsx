/*
 * Draws a horizontally scrolling strip of cast members, each a square picture over a name and a
 * character line, and draws nothing for an empty cast. For each cell the row trims the name and
 * decides whether a tap is possible; a tap works out the archive key from the member's role and
 * passes it with the trimmed name to `onChip`. Each cell's picture keeps its own failure state, so
 * one broken picture turns into the placeholder without touching its neighbours.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AgentDebugLog, hostOf } from '../../../core/debug/agent_debug_log';
import type { CastMember } from '../../../core/models/media_models';
import { AppColors } from '../../../core/theme/app_theme';
import { font } from '../../../core/widgets/widget_style';
import type { ChipCallback } from './detail_meta_section';
import { DetailTokens } from './detail_tokens';
import { DECORATIVE_IMAGE } from '../../../core/widgets/fitted_network_image';

const CAST_USER_AGENT = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/122.0.0.0 Mobile Safari/537.36';
const CAST_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/**
 * The request headers of a cast picture. Browsers refuse a page's own
 * "User-Agent" header, so only the app sends it.
 */
export function castImageHeaders(os: string = Platform.OS): Record<string, string> {
  // The parameter defaults to the running platform, and a caller can pass another: 'web' gives one
  // header, 'ios' or 'android' gives two.
  return os === 'web' ? { Accept: CAST_ACCEPT } : { 'User-Agent': CAST_USER_AGENT, Accept: CAST_ACCEPT };
}

/**
 * Side of the picture and width of the whole cell, so names are cut at this width too. The row is
 * 155 high: 92 for the picture and 10 for the two gaps leave 53 for the two text lines, so a
 * larger value needs a taller row.
 */
const AVATAR = 92;

function Placeholder() {
  return (
    <View style={styles.placeholder} testID="cast-avatar-placeholder">
      <MaterialIcons name="person" size={36} color={DetailTokens.muted} />
    </View>
  );
}

/** A cast member's square picture; the person placeholder when there is none or it fails. */
function CastAvatar({ name, imageUrl }: { name: string; imageUrl: string }) {
  // Trimming makes a blank address count as no picture, and the same trimmed text is what
  // `failedUrl` is compared with.
  const url = imageUrl.trim();
  // Holds the address that failed rather than a flag: when the cell is given another address the
  // comparison no longer matches, so the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return <Placeholder />;
  return (
    <View style={styles.avatar}>
      <Image
        source={{ uri: url, headers: castImageHeaders(), width: 220 }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        transition={160}
        testID="cast-avatar-image"
        {...DECORATIVE_IMAGE}
        onError={(e) => {
          AgentDebugLog.log({
            hypothesisId: 'D',
            location: 'detail_cast_row:errorWidget',
            message: 'cast image failed',
            runId: 'cast-img',
            data: { name, urlLen: url.length, host: hostOf(url), error: String(e?.error ?? '') },
          });
          // This re-render replaces the image with the placeholder, which has the same size and
          // corners, so the row doesn't shift.
          setFailedUrl(url);
        }}
      />
    </View>
  );
}

/** The same component under its private name. */
export const _CastAvatar = CastAvatar;

/** A row of cast members; a tap hands the member's name to the archive as director or cast. */
export function DetailCastRow({ cast, onChip }: { cast: readonly CastMember[]; onChip?: ChipCallback }) {
  if (cast.length === 0) return null;
  // Keys join name and position, so two members both named "A" become "A-0" and "A-1" and stay
  // distinct.
  return (
    <FlatList
      horizontal
      data={cast}
      keyExtractor={(m, i) => `${m.name}-${i}`}
      style={{ height: 155 }}
      showsHorizontalScrollIndicator={false}
      ItemSeparatorComponent={() => <View style={{ width: 14 }} />}
      renderItem={({ item: member, index }) => {
        const name = member.name.trim();
        // A blank name has nothing to look up, so its cell is drawn but disabled and carries no
        // button role, just as when no callback is given.
        const tappable = onChip !== undefined && name !== '';
        return (
          <Pressable
            accessibilityRole={tappable ? 'button' : undefined}
            disabled={!tappable}
            onPress={tappable ? () => onChip(DetailCastRow.archiveKeyFor(member), name) : undefined}
            style={styles.member}
            testID={`cast-member-${index}`}
          >
            <CastAvatar name={member.name} imageUrl={member.imageUrl} />
            <View style={{ height: 8 }} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[font(12, 700, AppColors.white), styles.center]}>
              {member.name}
            </Text>
            <View style={{ height: 2 }} />
            <Text numberOfLines={1} style={[font(11, 400, DetailTokens.muted), styles.center]}>
              {member.character}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

/** "director" for a member whose trimmed role is "کارگردان", else "cast_list". */
DetailCastRow.archiveKeyFor = (member: CastMember): string => (member.character.trim() === 'کارگردان' ? 'director' : 'cast_list');

const styles = StyleSheet.create({
  member: { width: AVATAR },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: 12, overflow: 'hidden', backgroundColor: DetailTokens.placeholder },
  placeholder: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: 12,
    backgroundColor: DetailTokens.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
});
