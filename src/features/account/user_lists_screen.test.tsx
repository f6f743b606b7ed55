/** @jest-environment node */
/** The personal-list screens inside the real router, signed in as demo over the stand-in site. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { METRICS, renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { holdAnswer } from '../../test_support/held_answers';
import { LIST_DESCRIPTION_HINT, LIST_EMPTY, LIST_NOT_FOUND, LIST_TITLE_HINT, listTypeLabel } from './user_lists_screen';

// The sheets, held answers and fixed waits below run in real time, so each test here may take up
// to 30 seconds.
jest.setTimeout(30000);

/**
 * One site serves the whole suite, and its state can be reached directly through
 * `site.site.state`, which the helpers below read and change.
 */
const site = startTestSite();
const CREATE = 'POST /nivara/v1/account/lists';

function renderAt(repo: NivaraRepository, location: string) {
  return renderApp(repo, location, METRICS.compactNoInsets);
}

/**
 * Some tests push a list or set an answer before calling this, so they rely on `fresh` leaving
 * both in place.
 */
async function signedIn() {
  return (await site.fresh({ signedIn: true })).repo;
}

/**
 * Scopes the queries to the sheet now open. Pressing create closes that sheet, so a test must call
 * this again to look at the next opening and can't go on with the earlier result.
 */
async function openSheet() {
  fireEvent.press(await screen.findByTestId('new-list'));
  return within(await screen.findByTestId('create-list-sheet'));
}

/**
 * Takes the owner of the first list in the site's state to be the demo user, so that list must
 * stay one of theirs.
 */
function demoLists() {
  return site.site.state.lists.filter((l) => l.userId === site.site.state.lists[0].userId);
}

/** A fresh list of the demo user holding these titles. */
function listWith(postIds: string[]) {
  // Copying an existing list gives the new one the same owner and type; id, title, titles held and
  // creation time are then replaced. `postIds` is copied so that a removal doesn't change the
  // caller's array.
  const first = site.site.state.lists[0];
  const list = { ...first, id: site.site.state.nextId(), title: `آزمون ${Date.now()}`, postIds: [...postIds], createdAt: Date.now() };
  // The pushed object is the one returned, so a test can read from it what the site did to the
  // list.
  site.site.state.lists.push(list);
  return list;
}

describe('lists', () => {
  it('keeps "سریال" chosen at the next opening and clears the texts of a created list', async () => {
    renderAt(await signedIn(), '/account/lists');
    let sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('list-type-series'));
    expect(sheet.getByTestId('list-type-series').props.accessibilityState.selected).toBe(true);
    // The spaces around the title are there for the trim: the request body below must hold the
    // title without them.
    fireEvent.changeText(sheet.getByPlaceholderText(LIST_TITLE_HINT), ' انیمه ');
    fireEvent.changeText(sheet.getByPlaceholderText(LIST_DESCRIPTION_HINT), 'توضیح');
    fireEvent.press(sheet.getByTestId('list-create'));
    expect(await screen.findByText('انیمه')).toBeTruthy();
    expect(site.seen(CREATE)[0].body).toEqual({ title: 'انیمه', type: 'series', description: 'توضیح' });

    // The type outlives the sheet because its controller belongs to the screen, and a successful
    // creation clears only title and description.
    sheet = await openSheet();
    expect(sheet.getByTestId('list-type-series').props.accessibilityState.selected).toBe(true);
    expect(sheet.getByTestId('list-type-movies').props.accessibilityState.selected).toBe(false);
    expect(sheet.getByPlaceholderText(LIST_TITLE_HINT).props.value).toBe('');
  });

  it('shows a refusal and keeps the fields', async () => {
    renderAt(await signedIn(), '/account/lists');
    // A title the demo user already has makes the site refuse the creation.
    const taken = demoLists()[0].title;
    let sheet = await openSheet();
    fireEvent.changeText(sheet.getByPlaceholderText(LIST_TITLE_HINT), taken);
    fireEvent.changeText(sheet.getByPlaceholderText(LIST_DESCRIPTION_HINT), 'دوباره');
    fireEvent.press(sheet.getByTestId('list-create'));
    expect(await screen.findByText('لیستی با این عنوان دارید.')).toBeTruthy();
    // The sheet closed before the refusal came, so the kept texts can only be seen by opening it
    // again.
    sheet = await openSheet();
    expect(sheet.getByPlaceholderText(LIST_TITLE_HINT).props.value).toBe(taken);
    expect(sheet.getByPlaceholderText(LIST_DESCRIPTION_HINT).props.value).toBe('دوباره');
  });

  it('a second tap while a creation is held makes no second list', async () => {
    const repo = await signedIn();
    // The hold is placed before the screen is drawn, so the creation below is caught by it.
    const held = holdAnswer(repo, 'createUserList');
    renderAt(repo, '/account/lists');
    let sheet = await openSheet();
    fireEvent.changeText(sheet.getByPlaceholderText(LIST_TITLE_HINT), 'یک بار');
    fireEvent.press(sheet.getByTestId('list-create'));
    // Waiting for the call makes sure that the creation is under way before the sheet is opened
    // again.
    await held.called;
    sheet = await openSheet();
    expect(sheet.getByPlaceholderText(LIST_TITLE_HINT).props.value).toBe('یک بار');
    expect(sheet.getByTestId('list-create').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(sheet.getByTestId('list-create'));
    // The 100 ms after the release give a wrongly started second creation time to reach the site
    // before the requests are counted.
    await act(async () => {
      held.release();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(site.seen(CREATE)).toHaveLength(1);
  });

  it.each([
    ['series', 'سریال'],
    ['movies', 'فیلم'],
    ['anything', 'فیلم'],
  ])('a row of type %s reads %s', (type, label) => {
    expect(listTypeLabel(type)).toBe(label);
  });

  it('a load that faults ends in the empty text', async () => {
    // The title is an array where text belongs. The screen turns a rejected load into no lists,
    // hence the same text as for a user without lists.
    site.answer('GET /nivara/v1/account/lists', { success: true, data: [{ id: 1, title: ['x'] }] });
    renderAt(await signedIn(), '/account/lists');
    expect(await screen.findByText('لیستی ساخته نشده است.')).toBeTruthy();
  });
});

describe('list page', () => {
  it('a tap opens the title, a long press removes it at once; the last one gone shows the empty text', async () => {
    const list = listWith(['4812']);
    const router = renderAt(await signedIn(), `/account/lists/${list.id}`);
    expect(await screen.findByText(list.title)).toBeTruthy();
    const poster = within(await screen.findByTestId('list-poster-4812')).getByTestId('movie-poster-card');
    fireEvent.press(poster);
    await waitFor(() => expect(router.navigator.stackLocations()).toEqual([`/account/lists/${list.id}`, '/detail/4812']));
    // The list page must be on top again before the long press, so the test waits until one
    // location is left.
    act(() => router.navigator.back());
    await waitFor(() => expect(router.navigator.stackLocations()).toHaveLength(1));

    fireEvent(within(screen.getByTestId('list-poster-4812')).getByTestId('movie-poster-card'), 'longPress');
    expect(await screen.findByText(LIST_EMPTY)).toBeTruthy();
    // Checks the site's own record, as the empty text alone would only show what the screen
    // believes.
    expect(list.postIds).toEqual([]);
  });

  it('after two removals with the first reload held, neither title shows', async () => {
    const list = listWith(['4812', '6041', '4901']);
    const repo = await signedIn();
    // Holds the second detail call: the first is the page's opening load, the second the reload
    // after the first removal.
    const firstReload = holdAnswer(repo, 'userListDetail', 2);
    renderAt(repo, `/account/lists/${list.id}`);
    await screen.findByTestId('list-poster-4812');
    fireEvent(within(screen.getByTestId('list-poster-4812')).getByTestId('movie-poster-card'), 'longPress');
    await firstReload.called;
    // This poster is still on screen because the held reload hasn't replaced the items yet.
    fireEvent(within(screen.getByTestId('list-poster-6041')).getByTestId('movie-poster-card'), 'longPress');
    await act(() => new Promise((r) => setTimeout(r, 500)));
    const shown = () => screen.queryAllByTestId(/^list-poster-/).map((n) => n.props.testID);
    // The second removal's reload has landed while the first is still held, leaving one of the
    // three titles.
    expect(shown()).toEqual(['list-poster-4901']);
    await act(async () => {
      firstReload.release();
      await new Promise((r) => setTimeout(r, 100));
    });
    // The released answer belongs to an outdated ticket, so the screen drops it and the grid stays
    // as it was.
    expect(shown()).toEqual(['list-poster-4901']);
  });

  it('an unknown list shows "لیست یافت نشد" under the default title', async () => {
    renderAt(await signedIn(), '/account/lists/999999');
    expect(await screen.findByText(LIST_NOT_FOUND)).toBeTruthy();
    expect(screen.getByText('جزئیات لیست')).toBeTruthy();
  });
});
