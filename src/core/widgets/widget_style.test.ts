import { I18nManager, Platform } from 'react-native';

import { leftToRightRow, offsetFrom, paddingOn, startSide, textAlignRight } from './widget_style';

// Android swaps left and right style keys in a right-to-left layout, the web
// keeps them physical and takes its direction from the document: the helpers
// must land on the same physical edge in every case.
describe('physical edges', () => {
  const g = globalThis as { document?: unknown };
  afterEach(() => {
    jest.restoreAllMocks();
    delete g.document;
  });

  function layout(os: 'android' | 'web', rtl: boolean) {
    jest.replaceProperty(Platform, 'OS', os);
    if (os === 'web') {
      // The web build sets the direction on the document (src/platform/rtl.web.ts).
      g.document = { documentElement: { dir: rtl ? 'rtl' : 'ltr' } };
      jest.replaceProperty(I18nManager, 'isRTL', false);
    } else {
      jest.replaceProperty(I18nManager, 'isRTL', rtl);
    }
  }

  it.each([
    ['android', true, { left: 8 }, { paddingRight: 16 }, 'left', 'right', 'row-reverse'],
    ['android', false, { right: 8 }, { paddingLeft: 16 }, 'right', 'left', 'row'],
    ['web', true, { right: 8 }, { paddingLeft: 16 }, 'right', 'right', 'row-reverse'],
    ['web', false, { right: 8 }, { paddingLeft: 16 }, 'right', 'left', 'row'],
  ] as const)('%s (right to left %p)', (os, rtl, rightOffset, leftPadding, align, start, ltrRow) => {
    layout(os, rtl);
    expect(offsetFrom('right', 8)).toEqual(rightOffset);
    expect(paddingOn('left', 16)).toEqual(leftPadding);
    expect(textAlignRight()).toBe(align);
    expect(startSide()).toBe(start);
    expect(leftToRightRow()).toBe(ltrRow);
  });
});
