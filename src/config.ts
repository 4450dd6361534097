// Build-time settings (Vite environment variables), with same-origin defaults so the app
// served by the local server finds it without any setting. Tests may set them at run time.
const env = import.meta.env
const origin = globalThis.location?.origin ?? ''

export const config = {
  /** The application server: scheme, host and optional port, no trailing slash. */
  baseUrl: (env.VITE_SERVER_BASE_URL as string | undefined) ?? origin,
  /** The IM service's WebSocket address. */
  imUrl: (env.VITE_IM_URL as string | undefined) ?? origin.replace(/^http/, 'ws') + '/im',
  /** The IM application key. */
  imAppKey: (env.VITE_IM_APP_KEY as string | undefined) ?? 'vantolo-local',
  /** The host of the agreement pages (privacy policy at "/", user agreement at "/yonghuxieyi.html"). */
  agreementHost: (env.VITE_AGREEMENT_HOST as string | undefined) ?? origin + '/agreement',
}
