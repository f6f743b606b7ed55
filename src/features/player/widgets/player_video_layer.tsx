import { VideoView } from 'expo-video';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_theme';
import { BrandedLoading } from '../../../core/widgets/branded_loading';
import { font, whiteAt } from '../../../core/widgets/widget_style';
import type { PlayerVideo } from '../player_video';

export interface PlayerVideoLayerProps {
  readonly controller: PlayerVideo | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * The video surface on black: the opening error, else the compact loading view
 * while loading or opening, else the video fitted inside the screen at its own
 * ratio. The video view is mounted under the loading view from the moment a
 * controller exists, because the web player loads nothing until a view holds it.
 */
export function PlayerVideoLayer({ controller, loading, error }: PlayerVideoLayerProps) {
  const showVideo = error === null && !loading && controller !== null && controller.isInitialized;
  return (
    <View style={styles.fill} testID="player-video-layer">
      {controller !== null ? (
        <View style={[styles.fill, showVideo ? null : styles.hidden]} pointerEvents="none">
          <VideoView
            player={controller.player}
            style={styles.video}
            nativeControls={false}
            contentFit="contain"
            testID="player-video-view"
          />
        </View>
      ) : null}
      {error !== null ? (
        <View style={[styles.fill, styles.center, styles.cover]}>
          <Text style={styles.error} testID="player-video-error">
            {error}
          </Text>
        </View>
      ) : !showVideo ? (
        <View style={[styles.fill, styles.cover]} testID="player-loading">
          <BrandedLoading compact />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // The browser's video element keeps its own size unless told to fill.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  cover: { backgroundColor: AppColors.black },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...font(14, 400, whiteAt(0.7)), textAlign: 'center' },
});
