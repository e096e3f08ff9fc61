/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize, KeyboardStyle } from '@capacitor/keyboard';
import { IOS_PLUGINS, shellIdentity } from './phone/shell';

const { appId, appName } = shellIdentity(process.env);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // The seller's service speaks plain HTTP. An https page may not call it (mixed content), so the
  // Android shell serves the app from http://localhost and allows cleartext in its manifest; the
  // iOS shell serves it from capacitor://localhost and lets web content load over HTTP.
  server: {
    hostname: 'localhost',
    androidScheme: 'http',
    iosScheme: 'capacitor',
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    includePlugins: IOS_PLUGINS,
  },
  plugins: {
    // The root hides the splash screen itself, shortly after the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Dark content, as on the light title bars of every screen.
    StatusBar: {
      style: 'LIGHT',
    },
    // Only the app container shrinks for the keyboard, so footers stay above it; the app has
    // light screens only.
    Keyboard: {
      resize: 'ionic' as KeyboardResize,
      style: 'LIGHT' as KeyboardStyle,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
