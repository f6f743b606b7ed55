/** The subtitle colours of the playback settings: the values the site stores and the colours the choices show. */
export const PlaybackSettingsTokens = {
  colorValues: ['#ffffff', '#ffff00', '#0000ff', '#00ff00'] as const,
  colorShown: ['#FFFFFF', '#FFFF00', '#0000FF', '#00FF00'] as const,
  bgValues: ['transparent', 'rgba(0,0,0,0.5)', 'rgba(0,0,0,0.85)'] as const,
  bgShown: ['transparent', '#00000080', '#000000D9'] as const,
} as const;
