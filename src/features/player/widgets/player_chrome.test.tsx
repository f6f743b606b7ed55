/*
 * Checks what the seek bar offers a screen reader: its name, range, value and spoken time, and the
 * seeks made by its increment and decrement actions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlayerProgressBar, SEEK_BAR_LABEL } from './player_chrome';

describe('PlayerProgressBar for a screen reader', () => {
  it('is a named slider that reads its position and the elapsed time', () => {
    render(<PlayerProgressBar progress={0.25} onChanged={jest.fn()} onChangeEnd={jest.fn()} valueText="۱:۱۵" />);
    const bar = screen.getByRole('slider', { name: SEEK_BAR_LABEL });
    expect(bar.props).toMatchObject({ role: 'slider', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 25, 'aria-valuetext': '۱:۱۵' });
  });

  // With a step of 0.1, 0.95 would reach 1.05 and 0.05 would fall to -0.05; both are held to the
  // ends. The comparison is approximate because of floating-point sums.
  it.each<[string, number, number]>([
    ['increment', 0.5, 0.6],
    ['decrement', 0.5, 0.4],
    ['increment', 0.95, 1],
    ['decrement', 0.05, 0],
  ])('%s from %p seeks to %p', (actionName, progress, want) => {
    const onChangeEnd = jest.fn();
    render(<PlayerProgressBar progress={progress} onChanged={jest.fn()} onChangeEnd={onChangeEnd} step={0.1} />);
    fireEvent(screen.getByTestId('player-progress'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd.mock.calls[0][0]).toBeCloseTo(want);
  });
});
