// Build-time settings with their defaults in one place.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

export const appSettings = {
  appName: setting(import.meta.env.VITE_APP_NAME, 'Tolvane'),
  version: setting(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  iseAppId: setting(import.meta.env.VITE_ISE_APPID, ''),
  scanAppId: setting(import.meta.env.VITE_SCAN_APPID, ''),
  /** what a teacher's password reset offers first; six digits */
  resetPassword: setting(import.meta.env.VITE_RESET_PASSWORD, '123456'),
  privacyHost: setting(import.meta.env.VITE_PRIVACY_URL, 'http://127.0.0.1:8787/terms/'),
} as const
