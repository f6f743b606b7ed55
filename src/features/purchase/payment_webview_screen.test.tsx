/**
 * The embedded payment page: which addresses load, which close the page and
 * with what, over the web view's three events and its new-window request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createRepository } from '../../core/repositories/nivara_repository';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { PaymentWebViewScreen } from './payment_webview_screen';

const SITE = 'http://127.0.0.1:8002';

function renderPage(gatewayUrl = 'https://gateway.example/pay/1') {
  const onClose = jest.fn();
  renderWithProviders(<PaymentWebViewScreen gatewayUrl={gatewayUrl} orderCode="ORD-1" onClose={onClose} />, {
    repository: createRepository({ origin: SITE }),
    metrics: METRICS.phoneNoInsets,
  });
  const web = () => screen.getByTestId('payment-webview');
  return { onClose, web };
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

describe('addresses the gateway page reaches', () => {
  it.each([
    // [case, address, loads, closes with]
    ['the site with the success outcome', `${SITE}/panel/?subscription=active`, true, 'active'],
    ['the site with a failed outcome', `${SITE}/panel/?subscription=failed&order_code=ORD-1`, true, 'failed'],
    ['the site with "canceled"', `${SITE}/panel/?order_code=ORD-1&subscription=canceled`, true, 'canceled'],
    ['the site with "cancelled"', `${SITE}/?subscription=cancelled`, true, 'cancelled'],
    ['another host with the success outcome', 'https://gateway.example/back?subscription=active', true, null],
    ['another host with a failed outcome', 'https://gateway.example/back?subscription=failed', true, null],
    ['the site with "Active"', `${SITE}/panel/?subscription=Active`, true, null],
    ['the site with "pending"', `${SITE}/panel/?subscription=pending`, true, null],
    ['the site without an outcome', `${SITE}/panel/`, true, null],
    ['https on the site host under another scheme', 'https://127.0.0.1:8002/panel/?subscription=active', true, null],
    ['the site name as a user part of another host', `http://127.0.0.1:8002@evil.example/?subscription=active`, false, null],
    ['an intent link', 'intent://pay#Intent;scheme=bale;package=ir.nasim;end', false, null],
    ['a file', 'file:///sdcard/Download/pay.html', false, null],
    ['a store link', 'market://details?id=ir.nasim', false, null],
    ['plain http on another host', 'http://gateway.example/pay/1', false, null],
    ['https elsewhere', 'https://bank.example/ipg/start?token=1', true, null],
  ])('%s', (_, url, loads, closesWith) => {
    const { onClose, web } = renderPage();
    let allowed: boolean | undefined;
    act(() => {
      allowed = web().props.onShouldStartLoadWithRequest({ url, navigationType: 'click', loading: true, canGoBack: false, canGoForward: false, title: '', lockIdentifier: 0 });
    });
    expect(allowed).toBe(loads);
    if (closesWith === null) expect(onClose).not.toHaveBeenCalled();
    else expect(onClose.mock.calls).toEqual([[closesWith]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('closes once when the request, the page start and the page finish all report the outcome', () => {
    const { onClose, web } = renderPage();
    const url = `${SITE}/panel/?subscription=active&order_code=ORD-1`;
    act(() => {
      web().props.onShouldStartLoadWithRequest({ url });
      web().props.onLoadStart({ nativeEvent: { url } });
      web().props.onLoadEnd({ nativeEvent: { url } });
    });
    expect(onClose.mock.calls).toEqual([['active']]);
  });

  it('shows the spinner from a page start to its finish, and closes on a page start alone', () => {
    const { onClose, web } = renderPage();
    expect(screen.getByTestId('payment-webview-loading')).toBeTruthy();
    act(() => web().props.onLoadEnd({ nativeEvent: { url: 'https://gateway.example/pay/1' } }));
    expect(screen.queryByTestId('payment-webview-loading')).toBeNull();
    act(() => web().props.onLoadStart({ nativeEvent: { url: 'https://gateway.example/step2' } }));
    expect(screen.getByTestId('payment-webview-loading')).toBeTruthy();
    act(() => web().props.onLoadStart({ nativeEvent: { url: `${SITE}/panel/?subscription=failed` } }));
    expect(onClose.mock.calls).toEqual([['failed']]);
  });

  it('takes a new window through the same check, in the same view', () => {
    const { onClose, web } = renderPage();
    const open = (targetUrl: string) => act(() => web().props.onOpenWindow({ nativeEvent: { targetUrl } }));
    open('intent://pay#Intent;end');
    open('http://ads.example/');
    expect(web().props.source).toEqual({ uri: 'https://gateway.example/pay/1' });
    open('https://bank.example/3ds');
    expect(web().props.source).toEqual({ uri: 'https://bank.example/3ds' });
    expect(onClose).not.toHaveBeenCalled();
    open(`${SITE}/panel/?subscription=cancelled`);
    expect(onClose.mock.calls).toEqual([['cancelled']]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('sets no bridge into the page and no file access; the bar closes without a result', () => {
    const { onClose, web } = renderPage();
    const props = web().props;
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect([props.allowFileAccess, props.allowFileAccessFromFileURLs, props.allowUniversalAccessFromFileURLs]).toEqual([false, false, false]);
    fireEvent.press(screen.getByTestId('payment-page-back'));
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});
