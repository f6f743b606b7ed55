/** The purchase and payment pages' own shades. */
export const PurchaseTokens = {
  border: '#1A2232',
  muted: '#8C9FB5',
  dim: '#53637A',
  card: '#0C121C',
  success: '#4CAF50',
  messengerNotice: '#FFC107',
  topMessage: '#131D2B',
  activeCard: '#0C1914',
  activeCardBorder: '#1B5E20',
  messengerCard: '#1A1520',
  messengerCardBorder: '#6B4E1E',
} as const;
