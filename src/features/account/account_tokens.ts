/** The account page's own shades: the dashboard, the QR sign-in sheet and the warnings. */
export const AccountTokens = {
  muted: '#8C9FB5',
  avatar: '#131D2B',
  logout: '#26181B',
  logoutBorder: '#4E1D24',
  noticeBorder: '#1A2232',
  warning: '#E87517',
  danger: '#E53935',
  qrSheet: '#0B1220',
} as const;
