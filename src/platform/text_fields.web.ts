const STYLE_ID = 'app-text-fields';

/**
 * The browser draws its own focus rectangle on a focused text field, flush
 * against the text; the app's fields show focus on their own boxes (the
 * accent border), as they do on Android, so the browser's one is turned off.
 */
export function applyTextFieldLook(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'input:focus, input:focus-visible, textarea:focus, textarea:focus-visible { outline: none; }';
  document.head.appendChild(style);
}
