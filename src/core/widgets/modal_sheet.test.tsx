/*
 * Runs the app under fake timers and checks what the layers above the pages do: modal sheets, a
 * draggable sheet inside one, and the snack bar. Each app test calls `openApp` first, since a
 * sheet needs a mounted host, then uses `open` to get the sheet's promise and a spy that tells
 * whether it has settled. Time moves only when `flush` advances it, so animations and the
 * message's timeout are stepped by hand. Back presses go through the `listeners` array, which
 * stands in for the platform's and is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { appNavigator } from '../../routing/app_navigator';
import { METRICS, renderApp } from '../../test_support/render_app';
import { createRepository } from '../repositories/nivara_repository';
import { DraggableSheet } from './draggable_sheet';
import { showModalSheet } from './modal_sheet';
import { SNACK_BAR_DURATION_MS, SNACK_BAR_ERROR_COLOR, showSnackBar } from './snack_bar';

// Every route shows an empty page: these tests are about the layers above the pages.
jest.mock('../../routing/screen_map', () => ({ SCREENS: new Proxy({}, { get: () => () => null }) }));

// The platform's back listeners, in the order they were added; a press runs
// them newest first as Android does (the navigator's among them).
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };
let listeners: BackListener[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  // Must be in place before the app renders, because a handler added earlier would go to the real
  // `BackHandler` and `pressBack` would not reach it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== handler);
      },
    };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Stops at the first handler that returns true, so one press is used up by one layer. The `flush`
 * after it lets the resulting renders and animations finish before the test looks at the screen.
 */
async function pressBack() {
  await act(async () => {
    for (let i = listeners.length - 1; i >= 0; i -= 1) {
      if (listeners[i](BACK_PRESS)) break;
    }
  });
  await flush();
}

/**
 * The default of 300 ms outlasts the 220 ms slide of an opening sheet.
 */
async function flush(ms = 300) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function openApp(location = '/purchase') {
  renderApp(createRepository({ origin: 'http://127.0.0.1:9' }), location, METRICS.compact);
  await flush(50);
}

/**
 * Answers `<name>-value` when pressed. The name also goes into the test id, which tells two
 * stacked sheets apart.
 */
function Picker({ close, name = 'picker' }: { close: (value?: string) => void; name?: string }) {
  return (
    <Pressable testID={`${name}-pick`} onPress={() => close(`${name}-value`)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

/**
 * Hands the promise back inside an object: an async function that returned it directly would wait
 * for it, and the test would hang until the sheet closed.
 */
async function open<T>(render_: (close: (value?: T) => void) => React.ReactNode) {
  let promise!: Promise<T | undefined>;
  await act(async () => {
    promise = showModalSheet<T>(render_, { backgroundColor: '#141414' });
  });
  await flush();
  // A promise can't be asked whether it is still pending; this spy stays uncalled for as long as
  // the sheet is open.
  const settled = jest.fn();
  void promise.then(settled);
  return { promise, settled };
}

describe('showModalSheet', () => {
  it('answers the value it closed with, and undefined from the barrier or back', async () => {
    await openApp();

    const picked = await open<string>((close) => <Picker close={close} />);
    fireEvent.press(screen.getByTestId('picker-pick'));
    await expect(picked.promise).resolves.toBe('picker-value');
    await flush();
    expect(screen.queryByTestId('modal-sheet')).toBeNull();

    const barrier = await open<string>((close) => <Picker close={close} />);
    fireEvent.press(screen.getByTestId('modal-sheet-barrier'));
    await expect(barrier.promise).resolves.toBeUndefined();

    const back = await open<string>((close) => <Picker close={close} />);
    await pressBack();
    await expect(back.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
  });

  it('answers undefined at once when no host is mounted', async () => {
    // Relies on the previous test's app being unmounted, as the count of mounted hosts lives in
    // the module and outlasts a single test.
    await expect(showModalSheet(() => null)).resolves.toBeUndefined();
  });

  it('closes the top sheet on back, then the one below, and only then the page', async () => {
    await openApp('/purchase');
    // Gives the navigator a second page, so a back press that leaked past the sheets would show as
    // a shorter stack.
    await act(async () => appNavigator.push('/account/faq'));
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/purchase', '/account/faq']);

    const lower = await open<string>((close) => <Picker close={close} name="lower" />);
    const upper = await open<string>((close) => <Picker close={close} name="upper" />);
    // Counts the covered sheet too, even if it is hidden from accessibility while another lies
    // over it.
    expect(screen.getAllByTestId('modal-sheet', { includeHiddenElements: true })).toHaveLength(2);

    await pressBack();
    expect(upper.settled).toHaveBeenCalledWith(undefined);
    expect(lower.settled).not.toHaveBeenCalled();
    expect(screen.queryByTestId('upper-pick')).toBeNull();
    expect(screen.getByTestId('lower-pick')).toBeTruthy();
    expect(appNavigator.stackLocations()).toEqual(['/purchase', '/account/faq']);

    await pressBack();
    expect(lower.settled).toHaveBeenCalledWith(undefined);
    expect(appNavigator.stackLocations()).toEqual(['/purchase', '/account/faq']);

    // With no sheet left the host has dropped its back handler, so this press reaches the
    // navigator and pops the page.
    await pressBack();
    expect(appNavigator.stackLocations()).toEqual(['/purchase']);
  });
});

describe('DraggableSheet in a sheet', () => {
  function touch(pageY: number, timestamp: number) {
    return { nativeEvent: { pageY, timestamp } };
  }

  // Positions are in pixels down the screen, so `to` above `from` drags down. The speed is even,
  // and `ms` decides whether the release counts as slow.
  async function drag(from: number, to: number, ms: number) {
    const sheet = screen.getByTestId('draggable-sheet');
    await act(async () => {
      fireEvent(sheet, 'responderGrant', touch(from, 0));
      fireEvent(sheet, 'responderMove', touch((from + to) / 2, ms / 2));
      fireEvent(sheet, 'responderMove', touch(to, ms));
      fireEvent(sheet, 'responderRelease', touch(to, ms));
    });
  }

  // The sheet's height as a fraction of the window's.
  const height = () =>
    (StyleSheet.flatten(screen.getByTestId('draggable-sheet').props.style).height as number) / Dimensions.get('window').height;

  it('grows to its most size with its list held still, and closes when dragged under half its least size', async () => {
    await openApp();
    const sheet = await open<string>(() => (
      <DraggableSheet initial={0.85} min={0.5} max={0.95}>
        {(list) => <ScrollView testID="sheet-list" {...list} />}
      </DraggableSheet>
    ));
    const h = Dimensions.get('window').height;
    expect(height()).toBeCloseTo(0.85);
    expect(screen.getByTestId('sheet-list').props.scrollEnabled).toBe(false);

    // 0.85 plus 0.2 would be 1.05 of the window, so the result shows the cap at 0.95.
    await drag(500, 500 - 0.2 * h, 400);
    expect(height()).toBeCloseTo(0.95);

    // Down from the top of the list: it shrinks, and a slow release above half the least size returns to the least.
    await drag(100, 100 + 0.55 * h, 4000);
    // 0.95 less 0.55 leaves 0.40, under the least size of 0.5 but over its half, 0.25, so the
    // sheet goes back to 0.5.
    expect(height()).toBeCloseTo(0.5);
    expect(sheet.settled).not.toHaveBeenCalled();

    // 0.5 less 0.3 leaves 0.2, under 0.25, so this drag closes the sheet.
    await drag(100, 100 + 0.3 * h, 4000);
    await expect(sheet.promise).resolves.toBeUndefined();
  });
});

describe('showSnackBar', () => {
  it('shows a message for 4 s, above an open sheet, and keeps it after the sheet closes', async () => {
    await openApp();
    const sheet = await open<string>((close) => (
      <Pressable
        testID="save"
        onPress={() => {
          // The message is shown before the close, from inside the sheet, to prove that it doesn't
          // go away with the sheet that raised it.
          showSnackBar('ذخیره شد');
          close('saved');
        }}
      />
    ));
    fireEvent.press(screen.getByTestId('save'));
    await expect(sheet.promise).resolves.toBe('saved');
    await flush();
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('ذخیره شد');

    // For a 4000 ms duration, 300 ms have already passed in the `flush` above, so this stops at
    // 3900 ms; the next 200 ms reach 4100 and the message is gone.
    await flush(SNACK_BAR_DURATION_MS - 400);
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    await flush(200);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('draws above the sheets and replaces a showing message, restarting the 4 s', async () => {
    await openApp();
    await open<string>((close) => <Picker close={close} />);
    await act(async () => showSnackBar('اول'));
    await flush(3000);
    await act(async () => showSnackBar('خطا', { error: true }));

    const bar = screen.getByTestId('snack-bar');
    expect(bar).toHaveTextContent('خطا');
    expect(bar).toHaveStyle({ backgroundColor: SNACK_BAR_ERROR_COLOR });
    // The snack bar's layer is stacked over the sheet host's.
    const zIndexOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).zIndex as number;
    expect(zIndexOf('snack-bar-layer')).toBeGreaterThan(zIndexOf('modal-sheet-host'));

    // Now 6000 ms after the first message but 3000 after the second: the bar would be gone if the
    // first timer still ran. Another 1100 ms takes the second to 4100.
    await flush(3000);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('خطا');
    await flush(1100);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
