/*
 * Exercises the promise-based confirm dialog from the caller's side, with and without its host
 * mounted. Each way of closing it must settle the promise with its own answer and remove the card.
 * The last test covers two requests in a row, where the first must settle before the second is
 * answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dispatchSystemBack } from '../../platform/system_back';
import { ConfirmDialogHost, showConfirmDialog, type ConfirmAnswer } from './confirm_dialog';

const options = { title: 'خروج از حساب', message: 'آیا می‌خواهید خارج شوید؟', confirmLabel: 'خروج', cancelLabel: 'انصراف' };

describe('showConfirmDialog', () => {
  it('answers null with no host mounted', async () => {
    await expect(showConfirmDialog(options)).resolves.toBeNull();
  });

  it.each<[string, () => void, ConfirmAnswer]>([
    ['confirm', () => fireEvent.press(screen.getByText('خروج')), true],
    ['cancel', () => fireEvent.press(screen.getByText('انصراف')), false],
    ['barrier', () => fireEvent.press(screen.getByTestId('confirm-dialog-barrier')), null],
    ['back', () => void dispatchSystemBack(), null],
  ])('%s answers %p and closes', async (_name, act_, answer) => {
    render(<ConfirmDialogHost />);
    // Starts undefined, so an answer of null can be told apart from no answer yet.
    let answered: ConfirmAnswer | undefined;
    act(() => {
      void showConfirmDialog(options).then((a) => (answered = a));
    });
    expect(screen.getByText('آیا می‌خواهید خارج شوید؟')).toBeTruthy();
    // The async act also lets the promise callback run; a synchronous one would return before the
    // answer is stored.
    await act(async () => act_());
    expect(answered).toBe(answer);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('dismisses an open dialog when a second one is asked for', async () => {
    render(<ConfirmDialogHost />);
    const answers: ConfirmAnswer[] = [];
    await act(async () => {
      void showConfirmDialog(options).then((a) => answers.push(a));
      void showConfirmDialog({ ...options, title: 'دوم' }).then((a) => answers.push(a));
    });
    // Only the replaced request has settled here; the second stays pending until its button is
    // pressed.
    expect(answers).toEqual([null]);
    expect(screen.getByText('دوم')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('خروج')));
    expect(answers).toEqual([null, true]);
  });
});
