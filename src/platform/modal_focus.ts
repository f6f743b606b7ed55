import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader into an overlay that has just opened; answers what
 * undoes it when the overlay closes. On Android the content behind is hidden
 * by its own props (see modal_layer), and TalkBack finds its own way back.
 */
export function holdModalFocus(node: unknown): () => void {
  if (node == null) return () => undefined;
  // After the first frame, so the overlay's views exist for the accessibility service.
  const timer = setTimeout(() => {
    try {
      AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
    } catch {
      // a view gone before the frame: nothing to focus
    }
  }, 0);
  return () => clearTimeout(timer);
}
