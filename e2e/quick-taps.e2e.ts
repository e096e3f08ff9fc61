/*
 * Taps faster than the app can move and checks that each action still happens once, then checks
 * where toasts stand and that they don't block a second add. Two kinds of double tap are used:
 * doubleTap clicks a fixed point with the mouse, so the second click hits whatever is there by
 * then, while two click() calls inside the page reach the same button for certain. requestsTo
 * records matching requests, so a test can count what was sent as well as what is shown. Several
 * tests pause before the final count, because a duplicate page would arrive late.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Two taps as a quick finger gives them: each lands on whatever is at that spot by then. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the target has to be on screen
  // before this is called.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks don't wait or follow the element. A locator click would wait for the button
  // to be free again, and the second tap would no longer be a quick one.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  // Call this before the action to be counted, since earlier requests aren't seen. The returned
  // array keeps growing for as long as the page lives, so read its length late.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.url());
  });
  return seen;
}

test.describe('quick taps', () => {
  test('two quick taps on "登陆" send one login request and sign in once', async ({ app, page }) => {
    await app.open();
    const logins = requestsTo(page, '/api/user/login');
    const login = app.screen('page-login');
    await login.locator('#login-account').fill('demo');
    await login.locator('#login-password').fill('demo123');
    // The pattern allows spaces between the two characters of the label.
    await doubleTap(page, login.getByRole('button', { name: /登\s*陆/ }));
    await expect(app.tabBar()).toBeVisible();
    await expect(app.toasts().filter({ hasText: '登录成功' })).toHaveCount(1);
    expect(logins).toHaveLength(1);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('two quick taps on "安全退出" leave one login screen above the tabs', async ({ app, page }) => {
    await app.openSignedIn();
    await app.tab('用户中心').click();
    // Both taps reach the button: the login screen that slides in never covers it in between.
    await page.getByRole('button', { name: '安全退出' }).evaluate((button: HTMLElement) => {
      // Both calls run in one script task, so the page can't render or slide anything in between
      // them.
      button.click();
      button.click();
    });
    await expect(app.screen('page-login')).toBeVisible();
    // Gives a second login screen time to arrive. Counting right after the first one shows could
    // pass too early.
    await page.waitForTimeout(800);
    // The tabs page and one login screen on top of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('two quick taps on a goods item open one detail', async ({ app, page }) => {
    await app.openSignedIn();
    const details = requestsTo(page, '/api/good/detail');
    const cell = page.locator('.page-tabs .goods-cell').first();
    await expect(cell).toBeVisible();
    await doubleTap(page, cell);
    await expect(app.screen('page-pruduct-detail')).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.locator('ion-nav > .page-pruduct-detail')).toHaveCount(1);
    expect(details).toHaveLength(1);
  });

  test('a tap while the stack moves reaches no control of either page', async ({ app, page }) => {
    await app.openSignedIn();
    const cell = page.locator('.page-tabs .goods-cell').first();
    await expect(cell).toBeVisible();
    // Positions are measured while the tabs page stands still and kept as plain coordinates, to be
    // tapped later whatever is there by then: a tab button and the second goods item.
    const spots = await Promise.all([app.tab('用户中心'), page.locator('.page-tabs .goods-cell').nth(1)].map(async (target) => (await target.boundingBox())!));
    // The move slowed down, so that the taps surely land while it runs.
    const cdp = await page.context().newCDPSession(page);
    // The playback rate belongs to the DevTools protocol of Chromium. At 0.05 animations run
    // twenty times slower, so one of 500 ms takes 10 seconds.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await cell.click();
    // The inline pointer-events style is the sign that the move has begun, so the taps wait for
    // it.
    await expect(page.locator('ion-nav > .page-tabs')).toHaveAttribute('style', /pointer-events/);
    // Only the taps that land while it runs.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window so that the later evaluate can read what this one collected.
      (window as unknown as { tapped: string[] }).tapped = seen;
      // Listening on document in the capture phase sees a click before the handlers of the pages
      // do, even if one of them stops it.
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as HTMLElement;
          // isTrusted leaves out clicks made by script. A tap counts as 'no control' when it hits
          // a stack page element itself or something outside the stack pages. Anything inside a
          // page is recorded by the start of its markup, so a failure shows what was hit.
          if (event.isTrusted)
            seen.push(target.matches('ion-nav > .ion-page') || !target.closest('ion-nav > .ion-page') ? 'no control' : target.outerHTML.slice(0, 80));
        },
        true,
      );
    });
    for (const spot of spots) await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    // Back to normal speed, or the wait for the style to go would have to sit through the slowed
    // move.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(page.locator('ion-nav > .page-tabs')).not.toHaveAttribute('style', /pointer-events/);
    expect(await page.evaluate(() => (window as unknown as { tapped: string[] }).tapped)).toEqual(['no control', 'no control']);
    await expect(page.locator('ion-nav > .page-pruduct-detail')).toHaveCount(1);
    // Once it has arrived, taps reach the controls again.
    await app.top().locator('ion-back-button').click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('two quick taps on "筛选" open one filter popover', async ({ app, page }) => {
    await app.openSignedIn();
    await app.tab('分类').click();
    const filter = app.top().getByRole('button', { name: '筛选' });
    await expect(filter).toBeVisible();
    // Both taps land on the button, as they do before the popover's backdrop is up.
    await filter.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('ion-popover')).toHaveCount(1);
    // The count above can be met before a second popover is added, so it is taken again after a
    // pause.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-popover')).toHaveCount(1);
  });
});

test.describe('toasts', () => {
  test('a toast over a tab screen stands above the tab bar', async ({ app, page }) => {
    await app.openSignedIn();
    await app.tab('分类').click();
    await page.locator('.page-tabs').getByRole('button', { name: '加入购物车' }).first().click();
    const toast = app.toasts().filter({ hasText: '成功加入购物车' });
    await expect(toast).toBeVisible();
    const wrapper = toast.locator('.toast-wrapper');
    // Polled because the toast moves while it enters. Its bottom edge is y plus height: a wrapper
    // at y 600 with height 40 ends at 640 and passes when the tab bar starts at 640 or lower.
    await expect
      .poll(async () => (await wrapper.boundingBox())!.y + (await wrapper.boundingBox())!.height)
      .toBeLessThanOrEqual((await app.tabBar().boundingBox())!.y);
  });

  test('on the detail the toast stands above "加入购物车", and a second add during the toast counts', async ({ app, page }) => {
    await app.openSignedIn();
    const atStart = await app.cartCountAtStart();
    await app.pushScreen('PruductDetailPage', { id: 2 });
    const detail = app.screen('page-pruduct-detail');
    await expect(detail.locator('.goods-name')).toBeVisible();
    const add = detail.getByRole('button', { name: '加入购物车' });
    const adds = requestsTo(page, '/api/cart/add');
    await add.click();
    const toast = app.toasts().first();
    await expect(toast).toBeVisible();
    const footer = (await detail.locator('ion-footer').boundingBox())!;
    await expect
      .poll(async () => (await toast.locator('.toast-wrapper').boundingBox())!.y + (await toast.locator('.toast-wrapper').boundingBox())!.height)
      .toBeLessThanOrEqual(footer.y);
    // A locator click waits until the button itself would receive the tap, so a toast lying over
    // it would hold this click up.
    await add.click();
    await expect.poll(() => adds.length).toBe(2);
    await expect.poll(() => app.storedValue('cartnumber')).toBe(String(atStart + 2));
  });
});
