/*
 * Shows one blog post as native views, with a skeleton while it loads and an error view with a
 * retry when no post arrives. The screen fetches the post by slug and keeps post, loading flag and
 * error in one state, from which a single view key picks what is drawn under the fixed top bar. A
 * loaded post's HTML is parsed into blocks, which a list renders one by one beneath a header of
 * cover, title and date. Until the post arrives, or where it lacks a title or image, the tapped
 * card's values stand in.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../../core/debug/agent_debug_log';
import type { BlogPost } from '../../core/models/media_models';
import { useRepository } from '../../core/repositories/repository_provider';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { AppColors } from '../../core/theme/app_theme';
import { FittedNetworkImage, ImageBox, DECORATIVE_IMAGE } from '../../core/widgets/fitted_network_image';
import { HomeTokens } from '../../core/widgets/home_tokens';
import { ShimmerBox } from '../../core/widgets/shimmer_loading';
import { font, textAlignRight, whiteAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { FadeSwitcher } from './widgets/fade_switcher';
import { isLoadableImageUrl, parseBlogBlocks, plainText, type BlogBlock } from './widgets/blog_html_blocks';

/**
 * Serves both as the `error` value in the state and as the text on screen. The view is picked by
 * whether `error` is null, not by this wording.
 */
export const BLOG_NOT_FOUND = 'مطلب پیدا نشد.';
export const BLOG_EMPTY_BODY = 'محتوایی برای نمایش نیست.';

/** The blog reader's skeleton block: the shared skeleton look. */
function SoftShimmerBox({ width, height, radius }: { width: number; height: number; radius: number }) {
  return <ShimmerBox width={width} height={height} radius={radius} />;
}

/** Paragraphs and list items. */
const BODY_TEXT = {
  ...font(15.5, 400, HomeTokens.blogBody),
  letterSpacing: 0.05,
  lineHeight: 15.5 * 2.05,
  textAlign: 'justify' as const,
};

/**
 * Learns its size in two steps: layout gives the width on offset, and the loaded picture gives its
 * natural size. Until both are known it holds a 16:9 box.
 */
function BodyImage({ url }: { url: string }) {
  // Zero until the first layout, which also keeps the skeleton from being drawn without a width.
  const [boxWidth, setBoxWidth] = useState(0);
  const [state, setState] = useState<{ phase: 'loading' | 'loaded' | 'failed'; w: number; h: number }>({ phase: 'loading', w: 0, h: 0 });
  // Placed after both hooks so that their order is the same on every render. A failed picture
  // collapses to an empty view and stays so while mounted, because the image that could report a
  // load is gone.
  if (state.phase === 'failed') return <View testID="blog-image-failed" />;

  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const onLoad = (e: ImageLoadEventData) => setState({ phase: 'loaded', w: e.source.width, h: e.source.height });
  let size: { width: number | '100%'; height: number };
  // The zero checks guard the division below. A picture that reports no size keeps the 16:9 box.
  if (state.phase === 'loaded' && state.w > 0 && state.h > 0 && boxWidth > 0) {
    // Only scaled down: a small picture keeps its own size, centred.
    const width = Math.min(boxWidth, state.w);
    // In a 360 wide box a 1200 by 600 picture becomes 360 by 180, while a 200 by 100 one stays 200
    // by 100.
    size = { width, height: (width * state.h) / state.w };
  } else {
    // A 360 wide box is held 202.5 high, so the text below shifts only by the difference once the
    // real size is known.
    size = { width: '100%', height: (boxWidth * 9) / 16 };
  }
  // Layout is measured on the outer view, which is always full width. Measuring the clipped inner
  // view would feed its own shrunken width back into the calculation.
  return (
    <View style={styles.imageBlock} onLayout={onLayout} testID="blog-image">
      <View style={[styles.imageClip, size]}>
        {state.phase === 'loading' && boxWidth > 0 ? <SoftShimmerBox width={boxWidth} height={(boxWidth * 9) / 16} radius={0} /> : null}
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, state.phase === 'loading' ? styles.hidden : null]}
          contentFit="contain"
          transition={160}
          cachePolicy="memory-disk"
          onLoad={onLoad}
          onError={() => setState({ phase: 'failed', w: 0, h: 0 })}
          {...DECORATIVE_IMAGE}
        />
      </View>
    </View>
  );
}

function BlockView({ block }: { block: BlogBlock }) {
  switch (block.kind) {
    // Every level but 3 shares one style, while the test id keeps the block's real level.
    case 'heading':
      return (
        <Text style={block.level === 3 ? styles.h3 : styles.h12} accessibilityRole="header" testID={`blog-h${block.level}`}>
          {block.text}
        </Text>
      );
    case 'paragraph':
      return BlogHtmlBody._paragraph(block.text);
    case 'listItem':
      return (
        <View style={styles.listItem} testID="blog-list-item">
          <View style={styles.dot} />
          <View style={styles.dotGap} />
          <Text style={[BODY_TEXT, styles.listText]}>{block.text}</Text>
        </View>
      );
    // The URL is used as it comes, so which pictures may load has to be settled when the blocks
    // are parsed.
    case 'image':
      return <BodyImage url={block.url} />;
  }
}

function ArticleHeader({ title, imageUrl, dateLabel }: { title: string; imageUrl: string; dateLabel: string }) {
  // The 36 is the list's left and right padding of 18 each. A 412 wide window gives a placeholder
  // of 376 by 211.5, which fills the 16:9 cover box.
  const { width } = useWindowDimensions();
  // An empty `imageUrl` removes the cover together with the gap under it, so the title moves to
  // the top. An empty date label likewise leaves no blank line.
  return (
    <View>
      {imageUrl !== '' ? (
        <>
          <View style={styles.cover}>
            <FittedNetworkImage
              url={imageUrl}
              fadeMs={180}
              placeholder={<SoftShimmerBox width={width - 36} height={((width - 36) * 9) / 16} radius={0} />}
              failure={<ImageBox />}
              testID="blog-cover"
            />
          </View>
          <View style={{ height: 22 }} />
        </>
      ) : null}
      <Text style={styles.title} testID="blog-title">
        {title}
      </Text>
      {dateLabel !== '' ? (
        <Text style={[styles.date, { textAlign: textAlignRight() }]} testID="blog-date">
          {dateLabel}
        </Text>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The post body as native blocks. The blocks are a lazily built list, so a
 * long post does not lay out all at once; `header` scrolls with them.
 */
function BlogHtmlBody({ html, siteOrigin, header }: { html: string; siteOrigin: string; header: React.ReactElement }) {
  // Parsing runs again only when the HTML or the origin changes. Without the memo each render
  // would parse the whole post and hand the list a new array.
  const blocks = useMemo(() => BlogHtmlBody._parseBlocks(html, siteOrigin), [html, siteOrigin]);
  // Index keys suffice because the blocks are replaced as a whole and never reordered. With no
  // blocks the header still shows, and the empty text takes the place of the body.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.article}
      data={blocks}
      keyExtractor={(_b, i) => String(i)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={styles.emptyBody} testID="blog-empty-body">
          {BLOG_EMPTY_BODY}
        </Text>
      }
      ItemSeparatorComponent={BlockGap}
      renderItem={({ item }) => <BlockView block={item} />}
      initialNumToRender={12}
      windowSize={7}
      testID="blog-article"
    />
  );
}

// These helpers hang on the component function as properties. They are assigned while the module
// loads, so they are in place before the first render, although `BlockView` above already refers
// to one of them.
BlogHtmlBody._parseBlocks = parseBlogBlocks;
BlogHtmlBody._plain = plainText;
// Called as a plain function that returns an element, not mounted as a component, so it must not
// use hooks.
BlogHtmlBody._paragraph = (text: string) => (
  <Text style={BODY_TEXT} testID="blog-paragraph">
    {text}
  </Text>
);

/** The article: cover, title, date and a rule, then the body. */
function BlogArticle({ title, imageUrl, dateLabel, html, siteOrigin }: { title: string; imageUrl: string; dateLabel: string; html: string; siteOrigin: string }) {
  return <BlogHtmlBody html={html} siteOrigin={siteOrigin} header={<ArticleHeader title={title} imageUrl={imageUrl} dateLabel={dateLabel} />} />;
}

/**
 * The list puts this between two blocks only, not before the first or after the last. Being
 * declared at module level keeps its identity stable; an inline component would remount every gap
 * on each render.
 */
function BlockGap() {
  return <View style={{ height: 16 }} />;
}

/**
 * A missing post and a failed load look the same here; the log message is what tells them apart.
 */
function BlogError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="blog-error">
      <Text style={styles.errorText}>{BLOG_NOT_FOUND}</Text>
      <View style={{ height: 12 }} />
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.textButton} testID="blog-retry">
        <Text style={font(14, 600, AppColors.primary)}>تلاش دوباره</Text>
      </Pressable>
    </View>
  );
}

function BlogDetailShimmer() {
  const { width } = useWindowDimensions();
  // Same width as the article's content: the window less the 18 of padding on each side.
  const full = width - 36;
  const lines: React.ReactNode[] = [];
  // The wider gap after the third and sixth lines makes the seven look like paragraphs of three,
  // three and one. The last line is cut to 0.62 of the window, about 255 in a window 412 wide.
  for (let i = 0; i < 7; i++) {
    lines.push(
      <View key={i} style={{ marginBottom: i === 2 || i === 5 ? 18 : 10 }}>
        <SoftShimmerBox width={i === 6 ? 0.62 * width : full} height={13} radius={6} />
      </View>,
    );
  }
  // Uses the article's padding, so cover and title do not jump sideways when the post replaces the
  // skeleton. A scroll view lets it run past a short screen, with scrolling turned off.
  return (
    <ScrollView scrollEnabled={false} contentContainerStyle={styles.article} testID="blog-loading">
      <SoftShimmerBox width={full} height={(full * 9) / 16} radius={16} />
      <View style={{ height: 22 }} />
      <SoftShimmerBox width={full} height={22} radius={8} />
      <View style={{ height: 10 }} />
      <SoftShimmerBox width={220} height={22} radius={8} />
      <View style={{ height: 14 }} />
      <SoftShimmerBox width={120} height={12} radius={6} />
      <View style={{ height: 22 }} />
      {lines}
    </ScrollView>
  );
}

export interface BlogDetailScreenProps {
  /**
   * The key the post is fetched by. A new slug gives a new `_fetch`, whereas the title and the
   * thumbnail only affect what is drawn.
   */
  slug: string;
  /** The tapped card's title, shown until the post has loaded. */
  title: string;
  /** The tapped card's poster, the cover when the post has no image of its own. */
  thumbnail: string;
  /** Closes the page (the pushed page's own close); defaults to going back. */
  onClose?: () => void;
}

/**
 * While `loading` is true the other two fields do not decide the view. Once a load has settled,
 * `error` is null exactly when `post` is not.
 */
interface BlogState {
  readonly post: BlogPost | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** One blog post of the site, read inside the app. */
export function BlogDetailScreen({ slug, title, thumbnail, onClose }: BlogDetailScreenProps) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<BlogState>({ post: null, loading: true, error: null });

  // The load after its first state change (the initial state already shows the skeleton).
  const _fetch = useCallback(async (ticket: LoadTicket) => {
    let post: BlogPost | null = null;
    let failure: unknown = null;
    try {
      post = await repository.blogPostBySlug(slug);
    } catch (error) {
      // An answer of the wrong shape: shown like a missing post, with retry.
      failure = error;
    }
    // Logged before the ticket check, so a load that has been overtaken still leaves its entry.
    // Only the error's type name is written, not its message.
    AgentDebugLog.log({
      location: 'blog_detail_screen:_load',
      message: failure !== null ? 'blog api failed' : post !== null ? 'blog api ok' : 'blog api empty',
      hypothesisId: 'B',
      runId: 'blog-api',
      data: {
        slug,
        nullPost: post === null,
        contentLen: post !== null ? post.contentHtml.length : null,
        hasImage: (post?.imageUrl ?? '') !== '',
        ...(failure !== null ? { errorType: errorTypeName(failure) } : {}),
      },
    });
    // A ticket that is no longer current belongs to an overtaken load. Without this return a slow
    // early answer could replace the newer one.
    if (!ticket.current) return;
    // All three fields are set together, so no render sees a finished load with neither a post nor
    // an error. A caught failure left `post` null and therefore ends in the same text.
    setState({ post, loading: false, error: post === null ? BLOG_NOT_FOUND : null });
  }, [repository, slug]);

  const loads = useLatestLoad(_fetch);
  const _load = useCallback(() => {
    // Runs before the request so that the skeleton replaces the error view as soon as retry is
    // pressed.
    setState((s) => ({ ...s, loading: true, error: null }));
    return loads.reload();
  }, [loads]);

  const post = state.post;
  // An empty post title counts as none, so the card's title stays. If that is empty too, the bar
  // falls back to a general word, while the article's title is left empty.
  const shownTitle = post !== null && post.title !== '' ? post.title : title;
  const postImage = post?.imageUrl ?? '';
  const rawImage = postImage !== '' ? postImage : thumbnail;
  // Images load over https, or from the site's own origin (the client's, as configured).
  const siteOrigin = repository.api.origin;
  // The check applies to the image already chosen. A post image that fails it is not replaced by
  // the thumbnail; the article then starts with the title.
  const shownImage = isLoadableImageUrl(rawImage, siteOrigin) ? rawImage : '';
  // Loading is tested first, so it wins over whatever post or error the state still holds.
  const viewKey = state.loading ? 'blog-loading' : state.error === null ? 'blog-content' : 'blog-error';
  const close = onClose ?? (() => appNavigator.back());

  // The bar lies outside the switcher, so going back works during loading and after a failure as
  // well. The switcher's `render` decides by the key it is given, not by the state directly.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="blog-detail-screen">
      <View style={styles.topBar}>
        <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="بازگشت" style={styles.backButton} testID="blog-back">
          <MaterialIcons name="chevron-right" size={26} color={AppColors.white} />
        </Pressable>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.barTitle} testID="blog-bar-title">
          {shownTitle !== '' ? shownTitle : 'وبلاگ'}
        </Text>
      </View>
      <FadeSwitcher
        viewKey={viewKey}
        durationMs={240}
        slideShare={0.012}
        render={(key) =>
          key === 'blog-loading' ? (
            <BlogDetailShimmer />
          ) : key === 'blog-content' ? (
            <BlogArticle title={shownTitle} imageUrl={shownImage} dateLabel={post?.dateLabel ?? ''} html={post?.contentHtml ?? ''} siteOrigin={siteOrigin} />
          ) : (
            <BlogError onRetry={() => void _load()} />
          )
        }
      />
    </View>
  );
}

/**
 * Accepts anything, since JavaScript can throw values that are not errors.
 */
function errorTypeName(error: unknown): string {
  // The name survives minification; the constructor's name does not.
  if (error instanceof Error) return error.name || error.constructor.name;
  // A thrown string, for example, is logged as `string`.
  return typeof error;
}

/**
 * React Native takes line heights as absolute sizes, so each is written as font size times factor,
 * such as 22 * 1.55 = 34.1. Changing a font size means changing both places. The horizontal
 * padding of `article` is also what the 36 in the width calculations stands on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.background, paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { ...font(14.5, 600, AppColors.white), letterSpacing: -0.1, flex: 1, marginHorizontal: 8 },
  article: { paddingLeft: 18, paddingRight: 18, paddingTop: 6, paddingBottom: 40 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 16, overflow: 'hidden' },
  title: { ...font(22, 800, AppColors.white), letterSpacing: -0.15, lineHeight: 22 * 1.55, textAlign: 'justify' },
  date: { ...font(12.5, 500, HomeTokens.blogDate, true), letterSpacing: 0.1, lineHeight: 12.5 * 1.3, marginTop: 10 },
  divider: { height: 1, backgroundColor: whiteAt(0.1), marginTop: 16, marginBottom: 18 },
  emptyBody: { ...font(14, 400, AppColors.textMuted), lineHeight: 14 * 1.8, textAlign: 'justify' },
  h12: { ...font(18, 800, AppColors.white), letterSpacing: -0.1, lineHeight: 18 * 1.65, textAlign: 'justify', marginTop: 6 },
  h3: { ...font(16.5, 700, AppColors.white), letterSpacing: -0.05, lineHeight: 16.5 * 1.6, textAlign: 'justify', marginTop: 4 },
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.primary, marginTop: 10 },
  dotGap: { width: 10 },
  listText: { flex: 1 },
  imageBlock: { width: '100%', alignItems: 'center', marginVertical: 4 },
  imageClip: { borderRadius: 12, overflow: 'hidden' },
  hidden: { opacity: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { ...font(14, 400, AppColors.textSecondary), textAlign: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
