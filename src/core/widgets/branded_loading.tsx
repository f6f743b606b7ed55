import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AgentDebugLog } from '../debug/agent_debug_log';
import { AppColors } from '../theme/app_theme';
import { ArcSpinner } from './arc_spinner';
import { font } from './widget_style';

const BUMPER_SOURCE: number = require('../../../assets/branding/tarvesh_3d_apple_mtv.mp4');

/** The clip's shape until it reports its own: 127 : 31. */
export const FALLBACK_VIDEO_ASPECT = 127 / 31;
/** The bottom share of the clip left visible (its last 2 % stays hidden). */
const BOTTOM_CROP_FACTOR = 0.98;

export const LOADING_TEXT = 'در حال بارگذاری...';

export interface BrandedLoadingMetrics {
  inset: number;
  videoWidth: number;
  gapBelowVideo: number;
  textSize: number;
  gapBelowText: number;
  spinnerSize: number;
}

/** The sizes of the loading view for a screen width, in its normal or compact mode. */
export function brandedLoadingMetrics(screenWidth: number, compact: boolean): BrandedLoadingMetrics {
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
  return compact
    ? { inset: 28, videoWidth: clamp(screenWidth - 56, 280), gapBelowVideo: 18, textSize: 14, gapBelowText: 14, spinnerSize: 24 }
    : { inset: 36, videoWidth: clamp(screenWidth - 72, 340), gapBelowVideo: 22, textSize: 18, gapBelowText: 16, spinnerSize: 28 };
}

/** The video box height: the clip's own aspect once known and positive, else 127 : 31. */
export function videoBoxHeight(width: number, aspect: number | null): number {
  const a = aspect !== null && Number.isFinite(aspect) && aspect > 0 ? aspect : FALLBACK_VIDEO_ASPECT;
  return width / a;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

type VideoState = { player: VideoPlayer | null; ready: boolean; failed: boolean; size: { width: number; height: number } | null };

export interface BrandedLoadingProps {
  compact?: boolean;
}

/**
 * The loading view: the looping branded clip, a text and a spinner, centred on
 * black. A clip that cannot start leaves the text and spinner; nothing is
 * retried.
 */
export function BrandedLoading({ compact = false }: BrandedLoadingProps) {
  const { width: screenWidth } = useWindowDimensions();
  const m = brandedLoadingMetrics(screenWidth, compact);
  const [video, setVideo] = useState<VideoState>({ player: null, ready: false, failed: false, size: null });

  useEffect(() => {
    let alive = true;
    let player: VideoPlayer | null = null;
    const subscriptions: { remove(): void }[] = [];

    const fail = (e: unknown) => {
      AgentDebugLog.log({
        hypothesisId: 'D',
        location: 'branded_loading:_initVideo',
        message: 'bumper video init failed',
        runId: 'post-fix',
        data: { error: errorText(e), compact },
      });
      subscriptions.forEach((s) => s.remove());
      subscriptions.length = 0;
      const p = player;
      player = null;
      try {
        p?.release();
      } catch {
        // already gone
      }
      if (alive) setVideo({ player: null, ready: false, failed: true, size: null });
    };

    const ready = (p: VideoPlayer, size: { width: number; height: number } | null) => {
      if (!alive || player !== p) return;
      const w = size?.width ?? 0;
      const h = size?.height ?? 0;
      AgentDebugLog.log({
        hypothesisId: 'F2',
        location: 'branded_loading:_initVideo',
        message: 'bumper video initialized',
        runId: 'post-fix',
        data: {
          compact,
          w,
          h,
          aspect: w > 0 && h > 0 ? w / h : 0,
          wMod16: Math.round(w) % 16,
          hMod16: Math.round(h) % 16,
          bottomCropFactor: BOTTOM_CROP_FACTOR,
          edgeCropScale: 1.0,
          isPlaying: p.playing,
        },
      });
      setVideo((v) => (v.failed ? v : { player: p, ready: true, failed: false, size: size ?? v.size }));
    };

    try {
      const p = createVideoPlayer(BUMPER_SOURCE);
      player = p;
      p.loop = true;
      p.volume = 0;
      p.muted = true;
      let size: { width: number; height: number } | null = null;
      subscriptions.push(
        p.addListener('sourceLoad', (e) => {
          const track = e.availableVideoTracks?.[0];
          if (track?.size && track.size.width > 0 && track.size.height > 0) {
            size = { width: track.size.width, height: track.size.height };
            setVideo((v) => (v.player === p ? { ...v, size } : v));
          }
        }),
        p.addListener('statusChange', (e) => {
          if (e.status === 'error') fail(e.error ?? new Error('video error'));
          else if (e.status === 'readyToPlay') ready(p, size);
        }),
      );
      // The view needs the player mounted before it is ready (the web player
      // loads through its <video> element), so it goes into state at once.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setVideo({ player: p, ready: false, failed: false, size: null });
      p.play();
    } catch (e) {
      fail(e);
    }

    return () => {
      alive = false;
      subscriptions.forEach((s) => s.remove());
      const p = player;
      player = null;
      try {
        p?.release();
      } catch {
        // already gone
      }
    };
  }, [compact]);

  const aspect = video.ready && video.size ? video.size.width / video.size.height : null;
  const boxWidth = m.videoWidth;
  const boxHeight = videoBoxHeight(boxWidth, aspect);
  // The web player reports no track size; it draws the clip fitted into the box.
  const showVideo = video.player !== null && video.ready && !video.failed;

  return (
    <View style={[styles.root, { paddingHorizontal: m.inset }]} testID={compact ? 'branded-loading-compact' : 'branded-loading'}>
      <View style={[styles.videoBox, { width: boxWidth, height: boxHeight }]} testID="branded-loading-video-box">
        {video.player !== null && !video.failed ? (
          // Mounted before it is ready so that the web player has its element; hidden until then.
          <View style={[styles.clip, { height: boxHeight * BOTTOM_CROP_FACTOR, opacity: showVideo ? 1 : 0 }]}>
            <VideoView
              player={video.player}
              style={{ width: boxWidth, height: boxHeight }}
              contentFit="contain"
              nativeControls={false}
              allowsPictureInPicture={false}
              testID="branded-loading-video"
            />
          </View>
        ) : null}
      </View>
      <View style={{ height: m.gapBelowVideo }} />
      <Text style={[font(m.textSize, 500, AppColors.textSecondary), styles.text]}>{LOADING_TEXT}</Text>
      <View style={{ height: m.gapBelowText }} />
      <ArcSpinner size={m.spinnerSize} color={AppColors.primary} strokeWidth={2.2} testID="branded-loading-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  videoBox: { backgroundColor: AppColors.black, overflow: 'hidden' },
  clip: { alignSelf: 'stretch', overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-start', backgroundColor: AppColors.black },
  text: { textAlign: 'center' },
});
