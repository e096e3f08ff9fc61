// Icons and splash screens of both shells for the edition of the build settings (VITE_APPID),
// generated from the source picture of its theme in phone/art (npm run phone:assets).
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { themeFor } from '../src/app/editions';
import { isMain, run } from './run';
import { editionOf, themeColours, type ArtColours } from './shell';
import { ROOT } from './sync';

const WORK_DIR = 'phone/.build/assets';
const TOOL = join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets');

/** The source picture and colours of an edition: its theme's, or the unthemed ones. */
export function artFor(edition: string): { picture: string; colours: ArtColours } {
  const theme = themeFor(edition);
  return { picture: theme === '' ? 'phone/art/unthemed.svg' : `phone/art/${theme}.svg`, colours: themeColours(theme) };
}

export async function generateAssets(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { picture, colours } = artFor(editionOf(env));
  if (!existsSync(join(ROOT, picture))) throw new Error(`${picture} is missing`);
  const work = join(ROOT, WORK_DIR);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  copyFileSync(join(ROOT, picture), join(work, 'logo.svg'));
  try {
    // The app has light screens only, so the dark variants look like the light ones.
    return await run(process.execPath, [
      TOOL,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      WORK_DIR,
      '--iconBackgroundColor',
      colours.icon,
      '--iconBackgroundColorDark',
      colours.icon,
      '--splashBackgroundColor',
      colours.splash,
      '--splashBackgroundColorDark',
      colours.splash,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) process.exit(await generateAssets());
