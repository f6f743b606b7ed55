import type { ReactNode } from 'react';
export interface ModalSheetOptions { readonly backgroundColor?: string; readonly topRadius?: number; readonly scrollControlled?: boolean }
export function showModalSheet<T>(render: (close: (value?: T) => void) => ReactNode, options: ModalSheetOptions = {}): Promise<T | undefined> {
  void render; void options;
  return Promise.resolve(undefined);
}
