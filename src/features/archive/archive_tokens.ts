/** The archive's own shades. */
export const ArchiveTokens = {
  chipIdle: '#1A1A1A',
  pickerSheet: '#141414',
} as const;
