/**
 * The tab's short messages. Until the root snack bar is mounted they are
 * dropped; the forms show their outcome through their own error line.
 */
export function showAccountMessage(_text: string, _options: { error?: boolean } = {}): void {}
