/** The download sheets' own shades. */
export const DownloadSheetTokens = {
  groupFill: '#151A1E',
  groupBorder: '#2A3136',
  meta: '#B0B8BF',
  onAccent: '#232729',
  copyAllText: '#2A2F33',
  seasonBox: '#1A1F23',
  seasonBoxBorder: '#2C3338',
  chevron: '#23292E',
  chevronBorder: '#3A4248',
} as const;
