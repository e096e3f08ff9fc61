/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All four are optional, so whoever reads one must handle undefined.
   */
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_APPID?: string;
  readonly VITE_APK_DOWNLOAD?: string;
  readonly VITE_APP_DOWNLOAD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
