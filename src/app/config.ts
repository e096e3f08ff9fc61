import { DEFAULT_EDITION } from './editions';

/** The build's constants; a delivery sets the VITE_ values when it builds. */
const env = import.meta.env;

export const AppConfig = Object.freeze({
  SERVICE_URL: env.VITE_SERVICE_URL || 'http://127.0.0.1:8080/api/',
  PAY_ONLINE: 99,
  APK_DOWNLOAD: env.VITE_APK_DOWNLOAD || 'http://127.0.0.1:8080/download/venlora.apk',
  APP_DOWNLOAD: env.VITE_APP_DOWNLOAD || 'http://127.0.0.1:8080/download/download.html',
  REQUEST_TIMEOUT: 12000,
  // The empty text is an edition of its own, so only a missing value takes the default.
  APPID: env.VITE_APPID ?? DEFAULT_EDITION,
  Y: true,
  EXPIRETIME: 5,
});

export type AppConfigType = typeof AppConfig;
