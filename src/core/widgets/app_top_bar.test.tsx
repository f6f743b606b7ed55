/*
 * Renders the top bar, the home header and the logo, and checks their buttons, sizes and log
 * events. A fresh recording sink is installed before each test and the log's sinks are reset
 * afterwards, so events from one test cannot satisfy another. Elements are found by test id or
 * label, and sizes are read from their flattened styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AgentDebugLog, recordingSink } from '../debug/agent_debug_log';
import { AppHomeHeader } from './app_home_header';
import { AppTopBar } from './app_top_bar';
import { BackIconButton } from './back_icon_button';
import { BrandLogoVariant, DornixLogo, DornixLogoWatermark, LOGO_ASPECT } from './dornix_logo';

/**
 * Reassigned before each test; tests read recorder.events to see what was logged since their own
 * start.
 */
let recorder: ReturnType<typeof recordingSink>;
beforeEach(() => {
  recorder = recordingSink();
  AgentDebugLog.setSinks([recorder.sink]);
});
// The sinks belong to the shared AgentDebugLog object, so without this reset the last recorder
// would stay installed after the test.
afterEach(() => AgentDebugLog.resetSinks());

/**
 * Styles may be passed as nested arrays; flattening merges them, later entries winning, so that
 * single values can be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AppTopBar', () => {
  it('calls the menu and search handlers from its buttons', () => {
    const onMenu = jest.fn();
    const onSearch = jest.fn();
    render(<AppTopBar onMenu={onMenu} onSearch={onSearch} title="فهرست‌ها" />);
    fireEvent.press(screen.getByTestId('top-bar-menu'));
    expect(onMenu).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so swapped handlers would be caught here.
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('top-bar-search'));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('فهرست‌ها')).toBeTruthy();
  });

  it('puts a given leading view in place of the menu button', () => {
    const onBack = jest.fn();
    const onMenu = jest.fn();
    render(<AppTopBar onMenu={onMenu} onSearch={jest.fn()} title="پرسش‌ها" leading={<BackIconButton onTap={onBack} />} />);
    // onMenu is still passed, yet the bar must not draw its button once a leading view is given.
    expect(screen.queryByTestId('top-bar-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onMenu).not.toHaveBeenCalled();
  });

  it('shows the header logo 26 high in place of the title when asked', () => {
    render(<AppTopBar onMenu={jest.fn()} onSearch={jest.fn()} showLogo title="ignored" />);
    expect(flat('dornix-logo-header')).toMatchObject({ height: 26 });
    // A title is passed as well, to prove that showLogo takes precedence over it.
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('shows an empty centre with neither title nor logo', () => {
    render(<AppTopBar onMenu={jest.fn()} onSearch={jest.fn()} />);
    // The text element stays in place with an empty string, so the centre slot keeps the same
    // structure when there is no title.
    expect(screen.getByTestId('top-bar-title').props.children).toBe('');
    expect(screen.queryByTestId('dornix-logo-header')).toBeNull();
  });
});

describe('AppHomeHeader', () => {
  it('logs a menu tap before calling the handler, and calls search', () => {
    const order: string[] = [];
    // Replaces the sinks set in beforeEach, so the recorder is listed again; the second sink notes
    // when a log call happens relative to the handler.
    AgentDebugLog.setSinks([recorder.sink, () => order.push('log')]);
    const onMenu = jest.fn(() => order.push('menu'));
    const onSearch = jest.fn();
    render(<AppHomeHeader onMenu={onMenu} onSearch={onSearch} />);
    // Rendering logs as well, since the logo reports its source, so those entries are cleared to
    // leave just what the tap causes.
    order.length = 0;
    fireEvent.press(screen.getByLabelText('منو'));
    expect(order).toEqual(['log', 'menu']);
    const event = recorder.events.find((e) => e.location === 'app_home_header:menu');
    // The header passes no runId in its call, so the value matched here is filled in by the log.
    expect(event).toMatchObject({ hypothesisId: 'C', runId: 'pre-fix', data: { hasCallback: true } });
    fireEvent.press(screen.getByLabelText('جستجو'));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('still logs a menu tap when there is no menu handler', () => {
    render(<AppHomeHeader onSearch={jest.fn()} />);
    // The absent handler is reached through optional chaining; calling it plainly would throw on
    // this press.
    expect(() => fireEvent.press(screen.getByLabelText('منو'))).not.toThrow();
    // toEqual compares the whole data object, so an extra field would fail here, unlike the
    // toMatchObject check above.
    expect(recorder.events.find((e) => e.location === 'app_home_header:menu')?.data).toEqual({ hasCallback: false });
  });

  it('shows the header logo in its 132 × 34 slot', () => {
    render(<AppHomeHeader onSearch={jest.fn()} />);
    expect(flat('dornix-logo-header')).toMatchObject({ width: 132, height: 34 });
  });
});

describe('DornixLogo', () => {
  // Covers the three ways the width is found: the app variant is square (40 gives 40), the header
  // variant multiplies its height by the image's aspect, and an explicit width beats both, as with
  // 99 high and 220 wide.
  it.each([
    ['app without a width takes its height as width', BrandLogoVariant.app, 40, undefined, 40],
    ['header without a width follows its image', BrandLogoVariant.header, 26, undefined, 26 * LOGO_ASPECT.header],
    ['a given width wins', BrandLogoVariant.app, 99, 220, 220],
  ])('%s', (_, variant, height, width, expected) => {
    render(<DornixLogo variant={variant} height={height} width={width} />);
    // The test id contains the variant, so finding the element also proves that the right variant
    // was drawn.
    expect(flat(`dornix-logo-${variant}`)).toMatchObject({ width: expected, height });
  });

  it('names its source in the log', () => {
    render(<DornixLogo variant={BrandLogoVariant.header} height={36} />);
    const event = recorder.events.find((e) => e.message === 'logo source selection');
    expect(event).toMatchObject({ location: 'dornix_logo:build', hypothesisId: 'L', runId: 'post-fix' });
    expect(event?.data).toEqual({ variant: 'header', preferLocalAsset: true, asset: 'assets/branding/header_logo.png' });
  });

  it('draws the vector logo at the same size when the image cannot load', () => {
    render(<DornixLogo variant={BrandLogoVariant.app} height={50} />);
    // A load error is simulated on the image itself; act lets the resulting state change render
    // before the checks.
    act(() => fireEvent(screen.getByTestId('dornix-logo-image'), 'error', { nativeEvent: { error: 'decode' } }));
    expect(flat('dornix-logo-vector')).toMatchObject({ width: 50, height: 50 });
    // The fallback must replace the image view, not be drawn on top of it.
    expect(screen.queryByTestId('dornix-logo-app')).toBeNull();
  });

  it('draws the watermark as the app logo 220 × 99 at 6 % opacity', () => {
    render(<DornixLogoWatermark />);
    // Opacity is read from the wrapper and size from the logo inside it, hence two test ids.
    expect(flat('dornix-logo-watermark')).toMatchObject({ opacity: 0.06 });
    expect(flat('dornix-logo-app')).toMatchObject({ width: 220, height: 99 });
  });
});
