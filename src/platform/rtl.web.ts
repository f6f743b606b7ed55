/** On the web, direction and language come from the document itself. */
export function applyRightToLeft(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa-IR';
  document.title = 'تاروش';
}

export const LOCALE = 'fa-IR';
