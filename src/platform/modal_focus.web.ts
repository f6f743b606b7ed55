/**
 * The browser's side of a modal overlay: everything outside it turns inert
 * and hidden from assistive technology (so neither Tab nor a screen reader
 * reaches it), focus moves into the overlay, and on release everything comes
 * back and focus returns to what had it before (the control that opened it).
 * Overlays stack: what two overlays hid stays hidden until both let go.
 */

interface Held {
  count: number;
  /** Whether this layer set the attribute (one the page had already stays). */
  inert: boolean;
  hidden: boolean;
}

const held = new Map<Element, Held>();

function hold(el: Element): void {
  const entry = held.get(el);
  if (entry) {
    entry.count += 1;
    return;
  }
  const next: Held = { count: 1, inert: !el.hasAttribute('inert'), hidden: !el.hasAttribute('aria-hidden') };
  if (next.inert) el.setAttribute('inert', '');
  if (next.hidden) el.setAttribute('aria-hidden', 'true');
  held.set(el, next);
}

function letGo(el: Element): void {
  const entry = held.get(el);
  if (!entry) return;
  entry.count -= 1;
  if (entry.count > 0) return;
  held.delete(el);
  if (entry.inert) el.removeAttribute('inert');
  if (entry.hidden) el.removeAttribute('aria-hidden');
}

/** Live regions stay out: a message announced while an overlay is open must still be heard. */
const keep = (el: Element) => el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.matches('[aria-live]');

/** Hides every sibling of the element and of each of its ancestors up to the body; answers the undo. */
export function hideOutside(el: Element): () => void {
  const hidden: Element[] = [];
  for (let node: Element = el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || keep(sibling)) continue;
      hold(sibling);
      hidden.push(sibling);
    }
  }
  return () => hidden.forEach(letGo);
}

export function holdModalFocus(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && !node.contains(active) ? active : null;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
  const restore = hideOutside(node);
  return () => {
    restore();
    // Not to an opener that is gone or now hidden (a page pushed over it by the overlay's choice).
    if (opener && opener.isConnected && opener.closest('[inert], [aria-hidden="true"]') === null) opener.focus({ preventScroll: true });
  };
}
