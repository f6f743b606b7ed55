/** The shades the catalogue pages share: the top chart, the artists directory and the questions. */
export const CatalogueTokens = {
  text: '#D0DEED',
  page: '#070B10',
  card: '#101721',
  cardBorder: 'rgba(78,90,105,0.227)',
} as const;
