/*
 * Checks the dashboard's price formatter, tab bar, empty-state message and sub-screen frame. The
 * formatter is tested as a plain function; the components are rendered, pressed through their test
 * ids or text, and judged by the callback or navigator call that results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../routing/app_navigator';
import { DashboardSubScreenScaffold, EmptyStateMessage, SegmentedTabs, formatPrice } from './dashboard_widgets';

describe('formatPrice', () => {
  // Grouping counts the digits of the absolute value, so -123 has three and gets no comma after
  // its sign, while 1000 has four and gets one where three remain.
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [999999999, '999,999,999'],
    [-123, '-123'],
    [-1234, '-1,234'],
    [-1234567, '-1,234,567'],
  ])('%p → %p', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('SegmentedTabs', () => {
  const labels = ['ورود', 'ثبت‌نام', 'بازیابی'];
  // With three labels, -1 and 3 match no segment, so none is highlighted, yet a tap still reports
  // its own index.
  it.each([
    // selected index, tapped index, segments shown selected
    [0, 2, [true, false, false]],
    [1, 1, [false, true, false]], // the selected segment reports again
    [-1, 0, [false, false, false]],
    [3, 2, [false, false, false]],
  ])('selected %p, tap %p', (selected, tapped, shown) => {
    const onChanged = jest.fn();
    render(<SegmentedTabs labels={labels} selectedIndex={selected} onChanged={onChanged} />);
    expect(labels.map((_, i) => screen.getByTestId(`segment-${i}`).props.accessibilityState.selected)).toEqual(shown);
    fireEvent.press(screen.getByTestId(`segment-${tapped}`));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(tapped);
  });
});

describe('EmptyStateMessage and DashboardSubScreenScaffold', () => {
  it('calls the action from its button', () => {
    const onAction = jest.fn();
    render(<EmptyStateMessage message="ابتدا وارد شوید" actionLabel="ورود به حساب" onAction={onAction} />);
    fireEvent.press(screen.getByText('ورود به حساب'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('closes the current page from its back control', () => {
    // The back control looks up `back` on the shared navigator when pressed, so the spy catches
    // the call and no real navigation runs.
    const back = jest.spyOn(appNavigator, 'back').mockImplementation(() => undefined);
    render(
      <DashboardSubScreenScaffold title="ویرایش پروفایل">
        <></>
      </DashboardSubScreenScaffold>,
    );
    expect(screen.getByText('ویرایش پروفایل')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sub-screen-back'));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
