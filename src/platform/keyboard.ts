import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/**
 * The height the on-screen keyboard covers at the bottom of the window, 0
 * while it is hidden. The web has no such keyboard event and stays at 0.
 */
export function useKeyboardBottomInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = (e: KeyboardEvent) => setInset(Math.max(0, e.endCoordinates?.height ?? 0));
    const hidden = () => setInset(0);
    const subs = [Keyboard.addListener('keyboardDidShow', shown), Keyboard.addListener('keyboardDidHide', hidden)];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return inset;
}
