/** The support page's own shades. */
export const SupportTokens = {
  bubbleSupport: 'rgba(16,21,23,0.6)',
} as const;
