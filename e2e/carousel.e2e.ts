/*
 * Thins out the banners in the service's database, then checks the dots of the home screen's first
 * and last carousel. The rows are removed before sign-in, so the home screen loads the reduced
 * set.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test } from './fixtures';

// The seed holds 4 banners at the top position (2) and 2 in the middle (3).
test('an empty carousel shows no pager dot; a carousel of one picture keeps its one dot', async ({ app, server }) => {
  const db = new Database(join(server.dataDir, 'demo.sqlite'));
  db.prepare('DELETE FROM banners WHERE position = 2').run();
  db.prepare('DELETE FROM banners WHERE position = 3 AND id <> (SELECT MIN(id) FROM banners WHERE position = 3)').run();
  db.close();
  await app.openSignedIn();
  const home = app.page.locator('.tab-screen[data-tab="home"]');
  // Waiting for the section titles gives the zero counts below their meaning: a home screen not
  // yet drawn has no slides either.
  await expect(home.locator('.section-title')).toHaveCount(4);
  const [top, middle] = [home.locator('.shuffling-figure').first(), home.locator('.shuffling-figure').last()];
  await expect(middle.locator('swiper-slide')).toHaveCount(1);
  await expect(middle.locator('.swiper-pagination-bullet')).toHaveCount(1);
  await expect(middle.locator('.swiper-pagination-bullet')).toBeVisible();
  await expect(top.locator('swiper-slide')).toHaveCount(0);
  // A bullet may remain in the DOM as long as it is hidden.
  await expect(top.locator('.swiper-pagination-bullet:visible')).toHaveCount(0);
});
