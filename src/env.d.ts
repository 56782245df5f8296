/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional, so readers must handle undefined. Vite's envPrefix setting decides which prefixes
   * reach client code, VITE_ by default.
   */
  readonly KORVANE_PROJECT_URL?: string
  readonly KORVANE_IMAGE_URL?: string
  readonly KORVANE_APP_TYPE?: string
  readonly KORVANE_VERSION?: string
  readonly KORVANE_DOWNLOAD_LINK?: string
  readonly KORVANE_SERVICE_TEL?: string
  readonly KORVANE_LAUNCH?: string
  readonly KORVANE_TRUSTEE_NAME?: string
  readonly KORVANE_TRUSTEE_ADDRESS?: string
  readonly KORVANE_TRUSTEE_TEL?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Imported .vue files get this one general type, without their own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
