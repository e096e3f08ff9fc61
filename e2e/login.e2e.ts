/*
 * Tests the login screen: its account list, its header drawing, and how it holds up when a login
 * gets a lost-session answer. Preconditions are set from outside the app, by writing the account
 * history into IndexedDB or by replacing the login answer. The 403 tests keep a handle to the
 * screen's element, so a rebuilt screen that looks the same would still fail. The last group loads
 * another edition's build to check that the header colour follows it.
 */
import { DEMO_PASSWORD, DEMO_USER, expect, test, type AppDriver } from './fixtures';

const OTHER_ACCOUNT = '使用其他帐号登陆';

/** Stores an account history as earlier logins would have left it, then starts the app again. */
async function withAccountHistory(app: AppDriver, labels: string[]): Promise<void> {
  // The database belongs to the page's origin, so the app must be open before the history can be
  // written.
  await app.open();
  await expect(app.screen('page-login')).toBeVisible();
  // The first label is the one marked isChange. For shop1 and shop2 the list is shop1 (true),
  // shop2 (false), then the other-account entry (false), so 13 accounts make 14 rows.
  const list = [...labels.map((label, i) => ({ isChange: i === 0, label })), { isChange: false, label: OTHER_ACCOUNT }];
  await app.page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        // With no version given, an existing database opens as it is; onupgradeneeded runs when
        // there is none yet and creates the store the write needs.
        const open = indexedDB.open('app-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('keyvalue', 'readwrite');
          write.objectStore('keyvalue').put(entries, 'accountList');
          // Resolves on completion of the transaction, not of the put, so the entry is committed
          // before the reload.
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
    list,
  );
  await app.page.reload();
}

/** Every login answer becomes a lost-session answer. */
async function loginAnswers403(app: AppDriver): Promise<void> {
  // The HTTP status stays 200; the 403 is the code field of the body.
  await app.page.route(
    (url) => url.pathname.endsWith('/api/user/login'),
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 403, msg: '登录已失效', data: null }) }),
  );
}

test.describe('login screen', () => {
  test('the account list opens to its full height, down to "使用其他帐号登陆"', async ({ app }) => {
    const accounts = Array.from({ length: 13 }, (_, i) => `shop${i + 1}`);
    await withAccountHistory(app, accounts);
    const login = app.screen('page-login');
    await expect(login.getByPlaceholder('请输入账号或手机号')).toHaveValue('shop1');
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '选择账号' }).click();

    const entries = login.locator('.account-entries');
    await expect(entries.locator('li')).toHaveCount(14);
    // Open once the 1 s height transition is over: nothing of it hidden.
    await expect.poll(() => entries.evaluate((list) => list.scrollHeight - list.clientHeight), { timeout: 3000 }).toBe(0);
    const other = login.getByRole('button', { name: OTHER_ACCOUNT });
    await other.scrollIntoViewIfNeeded();
    await expect(other).toBeVisible();
    await other.click();
    await expect(login.getByPlaceholder('请输入账号或手机号')).toHaveValue('');
    await expect(login.locator('#login-password')).toHaveValue(DEMO_PASSWORD);
  });

  test('the header is a drawing in the edition colour, not a picture of fixed colours', async ({ app, page }) => {
    await app.open();
    const header = app.screen('page-login').locator('.login-picture');
    await expect(header).toBeVisible();
    const drawing = await header.evaluate((svg) => ({
      tag: svg.tagName.toLowerCase(),
      color: getComputedStyle(svg).color,
      href: svg.querySelector('use')?.getAttribute('href') ?? '',
    }));
    // theme-k's primary colour.
    expect(drawing).toEqual({ tag: 'svg', color: 'rgb(255, 96, 2)', href: '#login-art' });
    // Drawn from the page itself: the first screen waits for no picture file.
    const symbol = await page.locator('symbol#login-art').evaluate((element) => element.innerHTML);
    // currentColor takes the svg's CSS color, which is why the colour checked above is the one
    // drawn.
    expect(symbol).toContain('currentColor');
  });

  test('a 403 answer while the login screen is the first screen keeps it and what is typed', async ({ app, page }) => {
    await loginAnswers403(app);
    await app.open();
    // An element handle stays bound to this node, while a locator would find a replacement too.
    const screen = await page.locator('ion-nav > .page-login').elementHandle();
    await app.login(DEMO_USER, 'typed-password');
    await expect(app.toasts().filter({ hasText: '登录已失效' })).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await screen!.evaluate((element) => element.isConnected)).toBe(true);
    // A second page here would mean that another screen had been pushed over the first.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const login = app.screen('page-login');
    await expect(login.locator('#login-account')).toHaveValue(DEMO_USER);
    await expect(login.locator('#login-password')).toHaveValue('typed-password');
  });

  test('a 403 answer while the login screen covers the tabs after a sign-out keeps both', async ({ app, page }) => {
    await app.open();
    await app.login();
    await expect(app.tabBar()).toBeVisible();
    await app.tab('用户中心').click();
    await page.getByRole('button', { name: '安全退出' }).click();
    const login = app.screen('page-login');
    await expect(login).toBeVisible();
    const screen = await login.elementHandle();

    // Replaced after the first login, which needs the service's real answer to reach the tabs.
    await loginAnswers403(app);
    await login.locator('#login-password').fill('typed-password');
    await login.getByRole('button', { name: /登\s*陆/ }).click();
    await expect(app.toasts().filter({ hasText: '登录已失效' })).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await screen!.evaluate((element) => element.isConnected)).toBe(true);
    // Two pages are expected: the tabs underneath and the login screen on top.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-nav > .ion-page').first()).toHaveClass(/page-tabs/);
    // The test does not type the account again after signing out, so the screen itself must have
    // supplied it.
    await expect(login.locator('#login-account')).toHaveValue(DEMO_USER);
    await expect(login.locator('#login-password')).toHaveValue('typed-password');
  });
});

test.describe('login screen in edition NWA109', () => {
  test.use({ staticDir: 'dist-e2e-nwa109' });

  test('draws its header in that edition colour', async ({ app }) => {
    await app.open();
    // theme-c's primary colour.
    await expect(app.screen('page-login').locator('svg.login-picture')).toHaveCSS('color', 'rgb(51, 152, 204)');
  });
});
