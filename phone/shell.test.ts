/*
 * Tests the phone shells without building them: the Capacitor config under different build
 * settings, the edits that write an identity into the native projects, the artwork choice and the
 * CLI command. Some cases call pure functions with made-up values, others read the committed
 * native files as text and search them with patterns, so reformatting those files can fail a case
 * too. The config cases go through one loader that sets the environment before it imports the
 * config afresh, and that environment is restored after each case.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditionTable } from '../src/app/editions';
import { artFor } from './assets';
import { cliCommand, CLI_NODE_PACKAGE } from './cap';
import { editIdentity, IDENTITY_FILES, SHELL_ORIGINS, shellIdentity, shellVersion, themeColours, type IdentityFiles } from './shell';
import { ROOT } from './sync';

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * The import has to come last: the module registry is cleared so that the config is evaluated
 * again, and the three variables must be in place by then. A name missing from env is stubbed as
 * undefined, which keeps the calling shell's own setting out of the case.
 */
async function loadConfig(env: Record<string, string | undefined> = {}) {
  vi.resetModules();
  for (const name of ['VITE_APPID', 'PHONE_APP_ID', 'PHONE_APP_NAME']) vi.stubEnv(name, env[name]);
  return (await import('../capacitor.config')).default;
}

describe('shell configuration', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('leaves the splash screen up for the root to hide, and takes the app from dist', async () => {
    const config = await loadConfig();
    expect(config.webDir).toBe('dist');
    expect(config.plugins?.SplashScreen?.launchAutoHide).toBe(false);
    expect(config.plugins?.StatusBar?.style).toBe('LIGHT');
  });

  it('loads the app from the origins the service allows: http://localhost on Android, capacitor://localhost on iOS', async () => {
    const { server } = await loadConfig();
    expect(`${server?.androidScheme}://${server?.hostname}`).toBe(SHELL_ORIGINS.android);
    expect(`${server?.iosScheme}://${server?.hostname}`).toBe(SHELL_ORIGINS.ios);
  });

  // Rows worth tracing: no VITE_APPID falls back to the default edition, while an empty one is
  // kept as an edition and leaves the bare prefix. "123ABC" becomes "123abc", and as a word of an
  // app id must start with a letter, it turns into "e123abc". The explicit id wins over the
  // edition, and the name loses its outer blanks.
  it.each([
    [{}, 'com.venlora.order.nwa101', '订货'],
    [{ VITE_APPID: 'NWA109' }, 'com.venlora.order.nwa109', '订货'],
    [{ VITE_APPID: '' }, 'com.venlora.order', '订货'],
    [{ VITE_APPID: '123ABC' }, 'com.venlora.order.e123abc', '订货'],
    [{ VITE_APPID: 'NWA105', PHONE_APP_ID: 'cn.seller.shop', PHONE_APP_NAME: ' 某某商贸 ' }, 'cn.seller.shop', '某某商贸'],
  ])('settings %j give the app id %s named %s', async (env, appId, appName) => {
    const config = await loadConfig(env);
    expect([config.appId, config.appName]).toEqual([appId, appName]);
  });

  // Each id breaks the pattern in one way: an underscore, a single word, a word that starts with a
  // digit, an empty word, and a character that is neither letter, digit nor dot.
  it.each(['com.seller_shop.app', 'shop', 'com.1seller.app', 'com..seller', 'com.seller.app;rm'])('refuses the app id %s', (appId) => {
    expect(() => shellIdentity({ PHONE_APP_ID: appId })).toThrow(/PHONE_APP_ID/);
  });

  it('gives the iOS shell every plugin of the app except the Android-only update download and install', async () => {
    const { ios } = await loadConfig();
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Takes the plugins from the dependencies by their package scope; core, android and ios are
    // the runtime and the platforms, not plugins.
    const plugins = Object.keys(pkg.dependencies).filter((name) => /^@capacitor(-community)?\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name));
    // A plugin newly added to package.json fails here until it is either listed in IOS_PLUGINS or
    // named here as one for Android alone.
    expect([...(ios?.includePlugins ?? []), '@capacitor-community/file-opener', '@capacitor/filesystem'].sort()).toEqual(plugins.sort());
  });
});

describe('native projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  it('ask Android for the network, the network state and package installs only', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // An exact list, so a permission added to the manifest fails the case until it is added here
    // on purpose.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
  });

  it('let no backup or device move carry the app data with its session token', () => {
    // Kept in alphabetical order, because the domains found in the rules are sorted before they
    // are compared.
    const DOMAINS = ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref'];
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags. A section that is absent becomes an empty text
      // with no domains, so it fails the comparison instead of being passed over.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect([...section.matchAll(/<exclude domain="([a-z_]+)"/g)].map((m) => m[1]).sort(), part).toEqual(DOMAINS);
    }
  });

  it("share only the app's external files folder, where the updater downloads, with the installer", () => {
    // The file opener asks its provider for <package>.file.opener.provider.
    const provider = /<provider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    // The single quotes matter: ${applicationId} is a placeholder in the manifest itself, which
    // the Android build fills in, not a JavaScript template.
    expect(provider).toContain('android:authorities="${applicationId}.file.opener.provider"');
    expect(provider).toContain('android:resource="@xml/update_paths"');
    const paths = read('android/app/src/main/res/xml/update_paths.xml');
    // Compares the complete list of shared paths, so a second entry fails as much as a changed
    // one. The last line of the case ties the folder to the updater's download directory, as the
    // two have to change together.
    expect([...paths.matchAll(/<([a-z-]+-path) [^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([['external-files-path', '.']]);
    expect(read('src/platform/updater.ts')).toContain("DOWNLOAD_DIRECTORY = 'EXTERNAL'");
  });

  it('let iOS web content reach plain HTTP and declare no device access', () => {
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<true\/>/);
    expect(plist).not.toContain('<key>NSAllowsArbitraryLoads</key>');
    expect(plist).not.toMatch(/UsageDescription|UIBackgroundModes|CFBundleURLTypes/);
  });

  const committed = () => Object.fromEntries(Object.entries(IDENTITY_FILES).map(([key, path]) => [key, read(path)])) as IdentityFiles;
  const version = () => shellVersion((JSON.parse(read('package.json')) as { version: string }).version);

  // Editing the committed files with the default settings must change nothing. This fails after
  // the package version is raised, until a sync has written the new version and its code into the
  // native projects.
  it('carry the default edition and the package version as committed', () => {
    const files = committed();
    expect(editIdentity(files, shellIdentity({}), version())).toEqual(files);
  });

  // The same name ends up differently in each file. Both escape the XML characters, & first so
  // that the entities are not escaped again, but Android's strings.xml also needs a backslash
  // before the apostrophe, while Info.plist keeps it plain. In the project file each value stands
  // twice and both places must change. The Gradle namespace belongs to the code and stays.
  it("take a seller's app id, name and version, with the name escaped for each file", () => {
    const files = editIdentity(committed(), { appId: 'cn.seller.shop', appName: "Tom's <A&B>" }, { name: '2.3.4', code: 20304 });
    expect(files.gradle).toMatch(/applicationId "cn\.seller\.shop"[\s\S]*versionCode 20304\s[\s\S]*versionName "2\.3\.4"/);
    expect(files.gradle).toContain('namespace = "com.venlora.order"');
    expect(files.strings).toContain(`<string name="app_name">Tom\\'s &lt;A&amp;B&gt;</string>`);
    expect(files.strings).toContain('<string name="package_name">cn.seller.shop</string>');
    expect(files.pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = cn\.seller\.shop;/g)).toHaveLength(2);
    expect(files.pbxproj.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(files.pbxproj.match(/CURRENT_PROJECT_VERSION = 20304;/g)).toHaveLength(2);
    expect(files.plist).toContain("<string>Tom's &lt;A&amp;B&gt;</string>");
  });

  // The code is x * 10000 + y * 100 + z, so 1.2.3 gives 10000 + 200 + 3 = 10203. Version 0.0.0
  // would give 0 and is raised to 1.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.0.0', 1],
  ])('version %s has the code %i', (name, code) => {
    expect(shellVersion(name)).toEqual({ name, code });
  });

  // With y at 100 the codes would collide: 1.100.0 would come to 20000, the code of 2.0.0.
  it.each(['1.2', '1.100.0', '1.2.3-beta'])('refuses the version %s', (name) => {
    expect(() => shellVersion(name)).toThrow();
  });
});

describe('icons and splash', () => {
  it('take the icon colour from the primary role and the splash from the login background', () => {
    expect(themeColours('theme-k')).toEqual({ icon: '#ff6002', splash: '#ffffff' });
    expect(themeColours('theme-b')).toEqual({ icon: '#dadd2c', splash: '#455cc6' });
    expect(themeColours('theme-h')).toEqual({ icon: '#deb824', splash: '#fafafa' });
    expect(themeColours('')).toEqual({ icon: '#0054e9', splash: '#ffffff' });
    expect(() => themeColours('theme-z')).toThrow();
  });

  // XYZ999 stands for a code that is not in the edition table, which must get the unthemed picture
  // rather than an error.
  it('have a source picture for every edition, and one for codes without a theme', () => {
    for (const code of [...Object.keys(EditionTable), 'XYZ999']) {
      expect(existsSync(join(ROOT, artFor(code).picture)), code).toBe(true);
    }
    expect(artFor('XYZ999').picture).toBe('phone/art/unthemed.svg');
    expect(artFor('NWA109').picture).toBe('phone/art/theme-c.svg');
  });
});

describe('Capacitor CLI runner', () => {
  // Versions and paths are passed in, so the result does not depend on the Node running the tests.
  // The CLI's own path differs by machine and is therefore skipped between the two slices. 22.12.0
  // shows that major 22 itself already runs directly.
  it('runs the CLI under the Node package where the running Node is older than 22', () => {
    const old = cliCommand(['sync'], '20.20.2', '/usr/bin/node');
    expect(old.command).toBe('npm');
    expect(old.args.slice(0, 5)).toEqual(['exec', '--yes', `--package=${CLI_NODE_PACKAGE}`, '--', 'node']);
    expect(old.args.slice(-1)).toEqual(['sync']);
    expect(cliCommand(['sync'], '22.12.0', '/opt/node22')).toEqual({ command: '/opt/node22', args: [expect.stringMatching(/capacitor$/), 'sync'] });
  });
});
