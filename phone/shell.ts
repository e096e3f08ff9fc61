// What the phone shells take from the build settings, and the edits that give the committed native
// projects a seller's app id, name and version. Pure functions over texts, tested without the shells.
import { DEFAULT_EDITION } from '../src/app/editions';
import { paletteFor, PALETTES } from '../src/app/theme-colours';

/** Each seller ships an app of its own, under this prefix. */
export const APP_ID_PREFIX = 'com.venlora.order';
export const DEFAULT_APP_NAME = '订货';
/** The edition the committed native projects carry: a build's without VITE_APPID. */
export { DEFAULT_EDITION };

/** Plugins the iOS shell carries: the update download and install are Android's alone. */
export const IOS_PLUGINS = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/keyboard',
  '@capacitor/network',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor/toast',
];

export interface ShellIdentity {
  appId: string;
  appName: string;
}

export interface ShellVersion {
  /** Shown to users, and the app's version number in the start-up reports. */
  name: string;
  /** Android's versionCode and iOS's build number: an update must raise it. */
  code: number;
}

export type Settings = Record<string, string | undefined>;

// Valid both as an Android application id and as an iOS bundle id (no underscores there).
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** The edition code of the build, as the web app reads it (an empty code is an edition too). */
export function editionOf(settings: Settings): string {
  return settings.VITE_APPID ?? DEFAULT_EDITION;
}

/** The app id of an edition: the prefix, then the code in lower case as one more word. */
export function defaultAppId(edition: string): string {
  const word = edition.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (word === '') return APP_ID_PREFIX;
  return `${APP_ID_PREFIX}.${/^[a-z]/.test(word) ? word : `e${word}`}`;
}

/** App id and name from PHONE_APP_ID and PHONE_APP_NAME, by default from the edition. */
export function shellIdentity(settings: Settings): ShellIdentity {
  const appId = settings.PHONE_APP_ID || defaultAppId(editionOf(settings));
  if (!APP_ID.test(appId)) {
    throw new Error(`PHONE_APP_ID "${appId}" is no app id: words of letters and digits joined by dots, each starting with a letter`);
  }
  const appName = (settings.PHONE_APP_NAME ?? '').trim() || DEFAULT_APP_NAME;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(appName)) throw new Error('PHONE_APP_NAME holds a control character');
  return { appId, appName };
}

/** The shells' version from the package version "x.y.z"; the code orders versions up to x.99.99. */
export function shellVersion(packageVersion: string): ShellVersion {
  const match = VERSION.exec(packageVersion);
  const [major, minor, patch] = (match ?? []).slice(1).map(Number) as [number, number, number];
  if (!match || minor > 99 || patch > 99 || major > 2000) {
    throw new Error(`package version "${packageVersion}" is not x.y.z with y and z below 100`);
  }
  return { name: packageVersion, code: major * 10000 + minor * 100 + patch || 1 };
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android string resources give @, ?, quotes and backslashes meanings of their own. */
function androidString(text: string): string {
  return xmlText(text)
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}

/** Replaces what the pattern's second group matched, everywhere; the pattern must match. */
function setValue(source: string, pattern: RegExp, value: string, what: string): string {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  let found = false;
  const out = source.replace(global, (_match, before: string, _old: string, after: string) => {
    found = true;
    return `${before}${value}${after}`;
  });
  if (!found) throw new Error(`${what} not found`);
  return out;
}

/** android/app/build.gradle: the application id and version (the code's namespace stays). */
export function editGradle(gradle: string, appId: string, version: ShellVersion): string {
  let out = setValue(gradle, /(applicationId\s+")([^"]*)(")/, appId, 'applicationId in build.gradle');
  out = setValue(out, /(versionCode\s+)(\d+)(\s)/, String(version.code), 'versionCode in build.gradle');
  return setValue(out, /(versionName\s+")([^"]*)(")/, version.name, 'versionName in build.gradle');
}

/** android/app/src/main/res/values/strings.xml: the names the launcher and the activity show. */
export function editAndroidStrings(strings: string, identity: ShellIdentity): string {
  const set = (source: string, name: string, value: string) =>
    setValue(source, new RegExp(`(<string name="${name}">)([\\s\\S]*?)(</string>)`), value, `string ${name}`);
  let out = set(strings, 'app_name', androidString(identity.appName));
  out = set(out, 'title_activity_main', androidString(identity.appName));
  out = set(out, 'package_name', identity.appId);
  return set(out, 'custom_url_scheme', identity.appId);
}

/** ios/App/App.xcodeproj/project.pbxproj: bundle id and version of every build configuration. */
export function editPbxproj(pbxproj: string, appId: string, version: ShellVersion): string {
  let out = setValue(pbxproj, /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/, appId, 'PRODUCT_BUNDLE_IDENTIFIER');
  out = setValue(out, /(MARKETING_VERSION = )([^;]*)(;)/, version.name, 'MARKETING_VERSION');
  return setValue(out, /(CURRENT_PROJECT_VERSION = )([^;]*)(;)/, String(version.code), 'CURRENT_PROJECT_VERSION');
}

/** ios/App/App/Info.plist: the name under the icon. */
export function editInfoPlist(plist: string, appName: string): string {
  return setValue(plist, /(<key>CFBundleDisplayName<\/key>\s*<string>)([\s\S]*?)(<\/string>)/, xmlText(appName), 'CFBundleDisplayName in Info.plist');
}

/** Files of the native projects that carry the identity, relative to the project root. */
export const IDENTITY_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
} as const;

export type IdentityFiles = Record<keyof typeof IDENTITY_FILES, string>;

/** All four files, edited for an identity and version. */
export function editIdentity(files: IdentityFiles, identity: ShellIdentity, version: ShellVersion): IdentityFiles {
  return {
    gradle: editGradle(files.gradle, identity.appId, version),
    strings: editAndroidStrings(files.strings, identity),
    pbxproj: editPbxproj(files.pbxproj, identity.appId, version),
    plist: editInfoPlist(files.plist, identity.appName),
  };
}

/** Where the shells load the app from: the origins a seller's service must allow for CORS. */
export const SHELL_ORIGINS = { android: 'http://localhost', ios: 'capacitor://localhost' } as const;

export interface ArtColours {
  /** Behind the picture in the app icon. */
  icon: string;
  /** Behind the picture on the splash screen, as behind the login screen that follows it. */
  splash: string;
}

/** A theme's icon and splash colours, as its screens get them; the empty name gives those of an edition without a theme. */
export function themeColours(theme: string): ArtColours {
  if (theme !== '' && !Object.prototype.hasOwnProperty.call(PALETTES, theme)) throw new Error(`no palette for ${theme}`);
  const palette = paletteFor(theme);
  return { icon: palette.primary, splash: palette.loginBg };
}
