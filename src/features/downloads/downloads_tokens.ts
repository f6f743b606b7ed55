/** The downloads tab's own shades. */
export const DownloadsTokens = {
  completed: '#2ECC71',
  progress: '#00E5FF',
} as const;
