/*
 * Shows a trailer page whose body is chosen from the link alone: the result of resolveEmbedUrl
 * leads to the app's own video view, a web view or an error text. For a video file, an effect
 * creates the player, mounts it unseen, waits until it has started and then swaps in the visible
 * layer with its button. The player object owns the playing state; the component holds a reference
 * and renders again when the player reports a change.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_theme';
import { font } from '../../core/widgets/widget_style';
import { EmbedWebView } from '../../platform/embed_web_view';
import { appNavigator } from '../../routing/app_navigator';
import { createPlayerVideo, type PlayerVideo, type PlayerVideoFactory } from './player_video';
import { isEmbedAddress, resolveEmbedUrl } from './trailer_links';
import { PlayerVideoLayer } from './widgets/player_video_layer';
import { useMounted } from '../../core/utils/mounted';

/**
 * Shared by both failures: a link that may not be opened and a video file that does not start.
 */
export const TRAILER_ERROR_TEXT = 'پخش تریلر ممکن نشد.';

export interface TrailerPlayerScreenProps {
  /** The trailer link as the route decoded it; empty when absent. */
  readonly url: string;
  readonly title: string;
  /** Makes the video player (tests script it). */
  readonly createVideo?: PlayerVideoFactory;
}

/**
 * A title's trailer. A video file plays here, looping, with a play/pause
 * button over it; a YouTube or Aparat page link opens that service's embed
 * page in a web view. Any other link (the empty one too) is not opened: the
 * page shows that the trailer cannot play.
 */
export function TrailerPlayerScreen({ url, title, createVideo = createPlayerVideo }: TrailerPlayerScreenProps) {
  const insets = useSafeAreaInsets();
  // A link ending in .mp4 or .mp4?x=1 gives null, and an empty one gives the empty text. Those two
  // must stay apart, so the result is compared with null and not tested for truthiness.
  const embedUrl = useMemo(() => resolveEmbedUrl(url), [url]);
  // Being a const test on a const value, this also lets TypeScript treat embedUrl as a string in
  // the branches below.
  const isDirectVideo = embedUrl === null;

  // The bar's height includes the top inset that its padding uses up, which leaves 56 for the row.
  // The empty view after the title is as wide as the back button, so the title stays centred. A
  // link that resolveEmbedUrl returns unchanged still has to pass isEmbedAddress before the web
  // view gets it.
  return (
    <View style={styles.page} testID="trailer-player-screen">
      <View style={[styles.appBar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Pressable
          onPress={() => appNavigator.back()}
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          style={styles.backButton}
          testID="trailer-back"
        >
          <MaterialIcons name="arrow-forward" size={24} color={AppColors.white} />
        </Pressable>
        <Text style={[font(14, 700, AppColors.white), styles.title]} numberOfLines={1} testID="trailer-title">
          {title}
        </Text>
        <View style={styles.backButton} />
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {isDirectVideo ? (
          <DirectTrailer url={url} createVideo={createVideo} />
        ) : isEmbedAddress(embedUrl) ? (
          <EmbedWebView url={embedUrl} allowTopNavigation={isEmbedAddress} style={styles.web} testID="trailer-web" />
        ) : (
          <ErrorText />
        )}
      </View>
    </View>
  );
}

function ErrorText() {
  return (
    <View style={styles.centered}>
      <Text style={[font(14, 500, AppColors.textSecondary), styles.center]} testID="trailer-error">
        {TRAILER_ERROR_TEXT}
      </Text>
    </View>
  );
}

/** A trailer file in the app's video view, looping; the player is released when the page goes. */
function DirectTrailer({ url, createVideo }: { url: string; createVideo: PlayerVideoFactory }) {
  // Set as soon as the player exists, so that a transparent layer can hold it while it loads.
  const [pending, setPending] = useState<PlayerVideo | null>(null);
  // Set once playback has started; until then the spinner shows.
  const [controller, setController] = useState<PlayerVideo | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The player changes in place and keeps its identity, so setting it as state again would not
  // render; the counter forces that.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useMounted();

  useEffect(() => {
    // The code below runs synchronously up to its first await, so the cleanup finds the player
    // here even when the page closes during loading.
    let video: PlayerVideo | null = null;
    const onChange = () => {
      if (shown()) rebuild();
    };
    (async () => {
      try {
        video = createVideo({ uri: url, headers: {} });
        // The browser's player loads only once a view holds it.
        setPending(video);
        await video.initialize();
        video.player.loop = true;
        await video.play();
        // The page may have gone during the awaits; the cleanup has then already asked for
        // disposal, and nothing more may be attached.
        if (!shown()) return;
        setController(video);
        // A change that came before this point is not lost, because isPlaying is read from the
        // player at render time.
        video.addListener(onChange);
      } catch {
        // Catches a throw from createVideo as well as a rejected initialize or play. Leaving the
        // page mid-load can also end here, and then no state is set.
        if (shown()) setError(TRAILER_ERROR_TEXT);
      }
    })();
    // Runs on unmount and also before the effect starts again for another url or factory, so each
    // player is disposed by the run that made it.
    return () => {
      if (video) void video.dispose();
    };
  }, [url, createVideo, shown]);

  // Tested before the controller, since a failed start leaves the controller null and would
  // otherwise show the spinner for good.
  if (error !== null) return <ErrorText />;
  if (controller === null) {
    return (
      <View style={styles.centered}>
        {pending ? (
          <View style={styles.hiddenVideo} pointerEvents="none">
            <PlayerVideoLayer controller={pending} loading error={null} />
          </View>
        ) : null}
        <ActivityIndicator color={AppColors.primary} size="large" testID="trailer-loading" />
      </View>
    );
  }
  const playing = controller.isPlaying;
  return (
    <View style={styles.centered}>
      {/* The layer fits the video inside the page at its own ratio, so the button sits at the video's centre. */}
      <View style={styles.videoBox} testID="trailer-video">
        <PlayerVideoLayer controller={controller} loading={false} error={null} />
        <View style={styles.overlay} pointerEvents="box-none">
          <Pressable
            onPress={() => void (playing ? controller.pause() : controller.play())}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'توقف' : 'پخش'}
            hitSlop={8}
            testID="trailer-play-pause"
          >
            <MaterialIcons name={playing ? 'pause-circle-outline' : 'play-circle-outline'} size={64} color={AppColors.white} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  appBar: { backgroundColor: AppColors.black, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  body: { flex: 1, backgroundColor: AppColors.black },
  web: { flex: 1, backgroundColor: AppColors.black },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', paddingHorizontal: 24 },
  videoBox: { alignSelf: 'stretch', flex: 1, backgroundColor: AppColors.black },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  hiddenVideo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
});
