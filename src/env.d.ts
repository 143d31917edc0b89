/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DIRECTORY_URL: string
  readonly VITE_NEWS_URL: string
  readonly VITE_CAS_URL: string
  readonly VITE_PRIVACY_URL: string
  readonly VITE_ISE_APPID: string
  readonly VITE_SCAN_APPID: string
  readonly VITE_APP_VERSION: string
  readonly VITE_APP_NAME: string
  readonly VITE_RESET_PASSWORD: string
  /** "1": the diagnostic log writes to the console too (always in development) */
  readonly VITE_LOG_CONSOLE?: string
  /** "1" in end-to-end and benchmark builds only */
  readonly VITE_TEST_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
