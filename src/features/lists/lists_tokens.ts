/** The lists' own shades. */
export const ListsTokens = {
  noImage: '#212121',
} as const;
