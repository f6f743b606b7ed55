import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../core/theme/app_theme';

export interface EmbedWebViewProps {
  /** The page to open; callers pass only addresses that `allowTopNavigation` accepts. */
  readonly url: string;
  /** Kept for the same interface as the app: in the browser the sandbox keeps the page from moving the app. */
  readonly allowTopNavigation: (url: string) => boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The browser form of the embedded player page: a sandboxed frame. Scripts
 * run inside it, but it can neither move the app's page (no top navigation)
 * nor open windows, and it shares nothing with the app.
 */
export function EmbedWebView({ url, allowTopNavigation, style, testID }: EmbedWebViewProps) {
  const src = allowTopNavigation(url) ? url : 'about:blank';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        src,
        title: 'trailer',
        sandbox: 'allow-scripts allow-same-origin allow-presentation',
        allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%' },
        'data-testid': testID ? `${testID}-frame` : undefined,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: AppColors.black } });
