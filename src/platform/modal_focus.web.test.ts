/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { hideOutside, holdModalFocus } from './modal_focus.web';

// React Native's jest set-up redefines `window`, which jest's jsdom
// environment will not allow: the suite runs on a document of its own.
const dom = new JSDOM('<!doctype html><html><body></body></html>');
// The module under test looks up `document` and `HTMLElement` when its functions run, so setting
// them after the imports is early enough. Without `HTMLElement`, `holdModalFocus` would take its
// no-op path for every node.
Object.assign(globalThis, { document: dom.window.document, HTMLElement: dom.window.HTMLElement, Element: dom.window.Element });

/**
 * The page of an app with a dialog open over it:
 *   body > root > [page > (menu button, list), host > (sheet A, sheet B), live region]
 */
function page(): Record<string, HTMLElement> {
  // Replacing the body gives each test new elements. The module counts its holds per element, so
  // nothing an earlier test hid carries over.
  document.body.innerHTML = `
    <div id="root">
      <div id="page"><button id="menu">menu</button><div id="list"><button id="item">item</button></div></div>
      <div id="host"><div id="a" tabindex="-1"><button id="inA">a</button></div><div id="b"><button id="inB">b</button></div></div>
      <div id="live" aria-live="polite"></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return Object.fromEntries(['root', 'page', 'menu', 'list', 'host', 'a', 'inA', 'b', 'live'].map((id) => [id, byId(id)]));
}

const state = (el: HTMLElement) => [el.hasAttribute('inert'), el.getAttribute('aria-hidden')];

describe('hideOutside', () => {
  it('hides the siblings of the element and of its ancestors, never the ancestors, nor a live region', () => {
    const el = page();
    // The walk starts at A and hides B, goes up to the host and hides the page but skips the live
    // region, then finds no sibling beside the root.
    const undo = hideOutside(el.a);
    expect([state(el.page), state(el.b), state(el.root), state(el.host), state(el.a), state(el.live)]).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, null],
      [false, null],
      [false, null],
      [false, null],
    ]);
    undo();
    expect([state(el.page), state(el.b)]).toEqual([
      [false, null],
      [false, null],
    ]);
  });

  it('keeps what two overlays hid until both let go', () => {
    const el = page();
    const undoA = hideOutside(el.a);
    // The page now has two holds and A has one. Undoing B drops A to zero, which shows it again,
    // and leaves the page at one.
    const undoB = hideOutside(el.b);
    // B covers A as well.
    expect(state(el.a)).toEqual([true, 'true']);
    undoB();
    expect([state(el.a), state(el.page)]).toEqual([
      [false, null],
      [true, 'true'],
    ]);
    // Released out of order: the page stays hidden while A is open.
    const undoB2 = hideOutside(el.b);
    undoA();
    expect(state(el.page)).toEqual([true, 'true']);
    undoB2();
    expect(state(el.page)).toEqual([false, null]);
  });

  it('leaves an aria-hidden the page had set itself', () => {
    const el = page();
    el.b.setAttribute('aria-hidden', 'true');
    // The attribute was there before the hold, so only `inert` is added and taken away again.
    hideOutside(el.a)();
    expect(state(el.b)).toEqual([false, 'true']);
  });
});

describe('holdModalFocus', () => {
  it('moves focus into the overlay and, on release, back to the control that had it', () => {
    const el = page();
    el.menu.focus();
    // B has no tabindex in the markup, and a div without one takes no focus, so the call has to
    // add -1.
    const release = holdModalFocus(el.b);
    expect(document.activeElement).toBe(el.b);
    expect(el.b.getAttribute('tabindex')).toBe('-1');
    expect(state(el.page)).toEqual([true, 'true']);
    release();
    expect(document.activeElement).toBe(el.menu);
    expect(state(el.page)).toEqual([false, null]);
  });

  it.each<[string, (el: Record<string, HTMLElement>) => void]>([
    ['gone', (el) => el.menu.remove()],
    ['hidden meanwhile (a page pushed over it)', (el) => el.menu.setAttribute('aria-hidden', 'true')],
  ])('gives focus back to no opener that is %s', (_name, change) => {
    const el = page();
    el.menu.focus();
    const release = holdModalFocus(el.a);
    // The change happens while the overlay is open, because the opener is checked on release. An
    // aria-hidden on the button itself is not the overlay's, so releasing the page leaves it in
    // place.
    change(el);
    release();
    expect(document.activeElement).not.toBe(el.menu);
  });

  it('does nothing for what is no element', () => {
    expect(() => holdModalFocus(null)()).not.toThrow();
    expect(() => holdModalFocus({})()).not.toThrow();
  });
});
