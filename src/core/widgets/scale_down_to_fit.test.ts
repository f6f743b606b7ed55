/*
 * Checks the shrink factor: 100 available over 125 natural gives 0.8, while a row that fits, an
 * unmeasured width or NaN gives 1.
 */
import { fitScale } from './scale_down_to_fit';

describe('fitScale', () => {
  it.each<[string, number, number, number]>([
    ['a row wider than its box is scaled down to the box', 100, 125, 0.8],
    ['a row that fits keeps its size', 120, 100, 1],
    ['a narrow row is never scaled up', 300, 10, 1],
    ['before the box is measured nothing is scaled', 0, 125, 1],
    ['before the row is measured nothing is scaled', 100, 0, 1],
    ['a width that is not a number scales nothing', Number.NaN, 125, 1],
  ])('%s', (_name, available, natural, want) => {
    expect(fitScale(available, natural)).toBeCloseTo(want, 6);
  });
});
