/*
 * Checks the sheet's drag arithmetic and release decision as pure functions, without rendering a
 * sheet.
 */
import { applySheetDrag, sheetReleaseOutcome } from './draggable_sheet';

/**
 * On a 1000 px screen, 10 px of finger travel equals 0.01 of sheet size.
 */
const LIMITS = { max: 0.95, screenHeight: 1000, maxOffset: 600 };

describe('applySheetDrag', () => {
  // For 150 px up from 0.85, the first 100 px reach the 0.95 limit and the other 50 scroll the
  // list.
  it.each([
    // [case, start size, start offset, finger up px, size after, offset after]
    ['up: the sheet grows before the list scrolls', 0.85, 0, 60, 0.91, 0],
    ['up past the most size: the rest scrolls the list', 0.85, 0, 150, 0.95, 50],
    ['up at the most size: only the list scrolls', 0.95, 100, 40, 0.95, 140],
    ['up never scrolls past the list end', 0.95, 580, 100, 0.95, 600],
    ['down with the list scrolled: the list returns to its top first', 0.95, 30, -100, 0.88, 0],
    ['down at the list top: the sheet shrinks', 0.85, 0, -200, 0.65, 0],
    ['down below the least size keeps shrinking (the release decides)', 0.5, 0, -100, 0.4, 0],
    ['never below nothing', 0.1, 0, -500, 0, 0],
  ])('%s', (_case, size, offset, up, sizeAfter, offsetAfter) => {
    const next = applySheetDrag({ size, offset }, up, LIMITS);
    expect(next.size).toBeCloseTo(sizeAfter, 6);
    expect(next.offset).toBeCloseTo(offsetAfter, 6);
  });
});

describe('sheetReleaseOutcome', () => {
  // With a least size of 0.5, 0.24 is under half and closes even at rest; 0.4 closes only when
  // flung faster than 0.7.
  it.each([
    [0.6, 0, 'stay'],
    [0.5, 2, 'stay'],
    [0.4, 0, 'toMin'],
    [0.4, 1.2, 'close'],
    [0.24, 0, 'close'],
  ] as const)('size %p with downward speed %p: %s', (size, speed, outcome) => {
    expect(sheetReleaseOutcome(size, 0.5, speed)).toBe(outcome);
  });
});
