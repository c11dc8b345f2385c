/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  /** API base URL; "/api" by default, resolved against the page's origin. */
  readonly VITE_API_BASE?: string
  /** Web address of the agreement pages linked from the first-run prompt. */
  readonly VITE_AGREEMENT_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
