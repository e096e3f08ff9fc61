/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_APPID?: string;
  readonly VITE_APK_DOWNLOAD?: string;
  readonly VITE_APP_DOWNLOAD?: string;
}

declare module 'virtual:edition-colours' {
  /** Custom properties by theme name: the edition's theme and, under '', the framework's colours. */
  const colours: Readonly<Record<string, Readonly<Record<string, string>>>>;
  export default colours;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
