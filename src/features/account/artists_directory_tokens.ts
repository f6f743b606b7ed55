/** The artists directory's own shades. */
export const ArtistsDirectoryTokens = {
  divider: 'rgba(90,106,121,0.333)',
  career: '#9399BF',
  optionPlainBorder: 'rgba(101,122,140,0.224)',
} as const;
