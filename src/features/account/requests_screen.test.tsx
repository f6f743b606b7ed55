/** @jest-environment node */
/** The content-requests screen inside the real router, signed in as demo over the stand-in site. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { startTestSite } from '../../test_support/test_site';
import { METRICS, renderApp } from '../../test_support/render_app';
import { REQUEST_HINT, REQUEST_SENT, RESULTS_PROMPT } from './requests_screen';

// Rendering the whole app and waiting for site answers may outlast Jest's default of 5 s per test.
jest.setTimeout(30000);

const site = startTestSite();
/**
 * Method and path together form the key under which the site's seen requests are looked up and its
 * answers replaced.
 */
const LIST = 'GET /nivara/v1/account/requests';
const CREATE = 'POST /nivara/v1/account/requests';

function renderScreen(repo: NivaraRepository) {
  renderApp(repo, '/account/requests', METRICS.compactNoInsets);
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

it('sends nothing for a title of spaces', async () => {
  renderScreen((await site.fresh({ signedIn: true })).repo);
  fireEvent.changeText(await screen.findByPlaceholderText(REQUEST_HINT), '   ');
  fireEvent.press(screen.getByTestId('request-send'));
  // A short real pause, since there is nothing to wait for when proving an absence: a request
  // wrongly sent would have time to reach the site.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(site.seen(CREATE)).toHaveLength(0);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  expect(screen.getByText(RESULTS_PROMPT)).toBeTruthy();
});

it('after a send: still on tab 0, the field empty, the sent tab reloaded, then the message', async () => {
  renderScreen((await site.fresh({ signedIn: true })).repo);
  // The opening load is counted first, so the second one below can only be the reload after the
  // send.
  await waitFor(() => expect(site.seen(LIST)).toHaveLength(1));
  fireEvent.changeText(await screen.findByPlaceholderText(REQUEST_HINT), '  Dune: Part Three ');
  fireEvent.press(screen.getByTestId('request-send'));
  expect(await screen.findByText(REQUEST_SENT)).toBeTruthy();
  expect(site.seen(CREATE)[0].body).toMatchObject({ title: 'Dune: Part Three' });
  // The message appears only after the reload was awaited, so the second load is already recorded
  // here.
  expect(site.seen(LIST)).toHaveLength(2);
  expect(selected('request-tab-0')).toBe(true);
  expect(screen.getByPlaceholderText(REQUEST_HINT).props.value).toBe('');

  fireEvent.press(screen.getByTestId('request-tab-1'));
  expect(screen.getByText('Dune: Part Three')).toBeTruthy();
  expect(screen.getAllByText('pending').length).toBeGreaterThan(0);
  // Switching tabs shows the list already held and asks for nothing.
  expect(site.seen(LIST)).toHaveLength(2);
});

it("shows a duplicate's refusal and keeps the title", async () => {
  renderScreen((await site.fresh({ signedIn: true })).repo);
  // A refusal skips both the clearing and the reload, so the user can edit the title and send
  // again.
  fireEvent.changeText(await screen.findByPlaceholderText(REQUEST_HINT), 'سریال جیران');
  fireEvent.press(screen.getByTestId('request-send'));
  expect(await screen.findByText('این درخواست را قبلاً ثبت کرده‌اید.')).toBeTruthy();
  expect(screen.getByPlaceholderText(REQUEST_HINT).props.value).toBe('سریال جیران');
});

// Whether the row with the number 7 is dropped or fails the whole load, the screen must end with
// an empty list, not a lasting spinner.
it.each([
  ['no request', { success: true, data: [] }],
  ['a title that is not text', { success: true, data: [{ title: 7 }] }],
])('the sent tab with %s shows the empty text', async (_name, answer) => {
  // Set before rendering, because the list loads when the screen opens, whichever tab is showing.
  site.answer(LIST, answer);
  renderScreen((await site.fresh({ signedIn: true })).repo);
  fireEvent.press(await screen.findByTestId('request-tab-1'));
  expect(await screen.findByText('درخواستی ثبت نشده است.')).toBeTruthy();
});
