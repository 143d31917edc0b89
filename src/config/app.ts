// Build-time settings with their defaults in one place.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

export const appSettings = {
  appName: setting(import.meta.env.VITE_APP_NAME, 'Tolvane'),
  version: setting(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  iseAppId: setting(import.meta.env.VITE_ISE_APPID, ''),
  // 32 upper-case hex digits, agreed with the school servers
  scanAppId: setting(import.meta.env.VITE_SCAN_APPID, '7D3F0A9C52E14B68A0C7F1D2E5B94C3A'),
  /** what a teacher's password reset offers first; six digits */
  resetPassword: setting(import.meta.env.VITE_RESET_PASSWORD, '123456'),
  privacyHost: setting(import.meta.env.VITE_PRIVACY_URL, 'http://127.0.0.1:8787/terms/'),
} as const
