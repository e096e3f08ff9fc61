/*
 * Runs axe-core over the main screens in three builds and fails with one readable line per
 * finding. The library is read once as text; after a screen is opened, the text is injected into
 * the page, run there, and its plain result filtered back in the test process.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MAIN_SCREENS, type MainScreenName } from './main-screens';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe-core finds that hinders use: serious and critical violations, and content outside landmarks. */
async function hindrances(page: Page): Promise<string[]> {
  // A string given to evaluate runs as page script, so it must come first: it defines the
  // window.axe that the next call uses.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    type AxeViolation = { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] };
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  // The region rule is kept whatever its impact. The second line of failureSummary is the first
  // concrete hint, as the first line is just a heading.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

const SCREENS: MainScreenName[] = ['login', 'home', 'classify', 'product list', 'detail', 'cart', 'confirmation', 'order list', 'user center', 'address'];

// The default edition, the blue one with the icon login layout, and the gold one.
for (const [edition, staticDir] of [
  ['NWA101', 'dist-e2e'],
  ['NWA109', 'dist-e2e-nwa109'],
  ['NWA110', 'dist-e2e-nwa110'],
]) {
  test.describe(`accessibility in ${edition}`, () => {
    test.use({ staticDir });
    for (const name of SCREENS) {
      test(`the ${name} screen has no serious violation and its content sits in landmarks`, async ({ app, page }) => {
        await MAIN_SCREENS[name].open(app);
        expect(await hindrances(page)).toEqual([]);
      });
    }
  });
}
