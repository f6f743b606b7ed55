/**
 * The app's two font roles. "IRANSansX" sets every text; "IRANSansXFaNum"
 * (Persian digits) sets texts that show numbers. The files are the openly
 * licensed Vazirmatn family and its Farsi-Digits cut; swapping the family
 * means changing the file table below and nothing else.
 *
 * Android does not pick a weight file by `fontWeight` for fonts loaded at run
 * time, so every weight is registered under a family name of its own, and
 * `fontFamilyFor` turns a role and a weight into that name.
 */
export type FontRole = 'IRANSansX' | 'IRANSansXFaNum';
export type FontWeight = 'regular' | 'medium' | 'bold';

const SUFFIX: Record<FontWeight, string> = { regular: '', medium: '-Medium', bold: '-Bold' };

export const FONT_FILES: Record<string, number> = {
  IRANSansX: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'IRANSansX-Medium': require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  'IRANSansX-Bold': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  IRANSansXFaNum: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Regular.ttf'),
  'IRANSansXFaNum-Medium': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  'IRANSansXFaNum-Bold': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
};

/** The registered family name for a role at a weight (numeric weights round to the nearest file). */
export function fontFamilyFor(role: FontRole, weight: FontWeight | number | string = 'regular'): string {
  let w: FontWeight;
  if (typeof weight === 'string' && weight in SUFFIX) w = weight as FontWeight;
  else {
    const n = Number(weight === 'bold' ? 700 : weight === 'normal' ? 400 : weight);
    w = n >= 650 ? 'bold' : n >= 500 ? 'medium' : 'regular';
  }
  return role + SUFFIX[w];
}
