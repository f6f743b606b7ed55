import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export interface EmbedWebViewProps {
  /** The page to open; callers pass only addresses that `allowTopNavigation` accepts. */
  readonly url: string;
  /** Whether the view's own page may move to an address; frames inside the page are the page's own. */
  readonly allowTopNavigation: (url: string) => boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * An embedded player page (a video service's embed) in a web view. Scripts
 * run, as such pages need; the page gets no bridge to the app (no message
 * handler, no injected script), opens no windows, and its top frame moves
 * only where `allowTopNavigation` says. Every address reaches that check: the
 * origin list lets all through, so nothing is handed to the system to open.
 */
export function EmbedWebView({ url, allowTopNavigation, style, testID }: EmbedWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      originWhitelist={['*']}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowFileAccess={false}
      onShouldStartLoadWithRequest={(request: WebViewNavigation & { isTopFrame?: boolean }) =>
        request.isTopFrame === false || allowTopNavigation(request.url)
      }
    />
  );
}
