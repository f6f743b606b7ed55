const React = require('react');
const { View } = require('react-native');

// Every prop reaches the view, so tests can fire the web view's callbacks
// (onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onOpenWindow …) by hand.
function WebView(props) {
  return React.createElement(View, { ...props, testID: props.testID || 'webview' });
}
module.exports = { WebView, default: WebView };
