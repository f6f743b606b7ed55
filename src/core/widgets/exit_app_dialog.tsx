import { ConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog';
import { createDialogChannel, type DialogAnswer } from './dialog_host';

/** The answer of the exit dialog: true to leave, false to stay, null when dismissed. */
export type ExitAnswer = DialogAnswer;

const EXIT_QUESTION: ConfirmDialogOptions = Object.freeze({
  title: 'خروج از تاروش',
  message: 'آیا اطمینان دارید برای خروج از تاروش؟',
  confirmLabel: 'خروج',
  cancelLabel: 'انصراف',
});

const channel = createDialogChannel<null>({
  label: () => EXIT_QUESTION.title,
  testIdStem: 'exit-dialog',
  card: (_request, onAnswer) => <ExitAppDialog onAnswer={onAnswer} />,
});

/**
 * Shows `ExitAppDialog` over a dimmed barrier and answers true for "خروج",
 * false for "انصراف", and null when the barrier or a back request dismissed it.
 * Needs `ExitAppDialogHost` mounted at the root; without it the answer is null.
 */
export function showExitAppDialog(): Promise<ExitAnswer> {
  return channel.show(null);
}

/** The dialog's card: the confirmation card with the exit question. */
export function ExitAppDialog({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  return <ConfirmDialog options={EXIT_QUESTION} onAnswer={onAnswer} testID="exit-app-dialog" />;
}

/** Hosts the exit dialog above every page; mount once, at the root. */
export const ExitAppDialogHost = channel.Host;
