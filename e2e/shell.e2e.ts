/*
 * Covers the frame around the screens: first start, signing in and out, sessions the service no
 * longer accepts, one other edition and the reports sent when the app goes to the background and
 * returns. The tests compare what is on the page stack with what is kept in storage, since signing
 * out must drop the token and leave the rest. Listeners on requests and responses are attached
 * before the app opens or the event fires, so that the counts start from zero.
 */
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './fixtures';

test.describe('start, sign in and sign out', () => {
  test('a first start shows the login screen with an empty account and no account list', async ({ app, page }) => {
    await app.open();
    const login = app.screen('page-login');
    await expect(login).toBeVisible();
    await expect(login.getByPlaceholder('请输入账号或手机号')).toHaveValue('');
    await expect(login.getByRole('button', { name: '选择账号' })).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveClass(/theme-k/);
  });

  test('signing in shows the tabs and greets the customer; signing out covers them with the login screen', async ({ app, page }) => {
    await app.open();
    await app.login();
    await expect(app.tabBar()).toBeVisible();
    await expect(app.toasts().filter({ hasText: '登录成功' })).toHaveCount(1);
    await app.tab('用户中心').click();
    await expect(page.getByText('演示便利店，欢迎回来')).toBeVisible();
    // One sign-in stores two entries: the account just used and the fixed choice for using another
    // one.
    expect(await app.storedValue('accountList')).toEqual([
      { isChange: true, label: DEMO_USER },
      { isChange: false, label: '使用其他帐号登陆' },
    ]);
    const before = await app.localValues();
    // Makes sure there was a token to lose, so the comparison after signing out means something.
    expect(before.token).toBeTruthy();

    await page.getByRole('button', { name: '安全退出' }).click();
    await expect(app.screen('page-login')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // The tabs page stays in the stack beneath the login screen and isn't replaced by it.
    await expect(page.locator('ion-nav > .ion-page').first()).toHaveClass(/page-tabs/);
    const after = await app.localValues();
    // Takes the token out of the earlier snapshot. What remains must equal the storage after
    // signing out, so a key that was removed, added or changed fails the test.
    const { token: _gone, ...kept } = before;
    expect(after).toEqual(kept);
    expect(await app.storedValue('accountList')).toHaveLength(2);
    // The last account is offered again, with the drop-down mark.
    await expect(app.screen('page-login').getByPlaceholder('请输入账号或手机号')).toHaveValue(DEMO_USER);
    await expect(app.screen('page-login').getByRole('button', { name: '选择账号' })).toBeVisible();
  });

  test('a wrong password shows the service message and keeps the form', async ({ app }) => {
    await app.open();
    await app.login(DEMO_USER, 'wrong-password');
    // Waits for the service's refusal to show. The checks for a missing tab bar and token would
    // also pass before there was an answer.
    await expect(app.toasts().last()).toBeVisible();
    await expect(app.screen('page-login').getByPlaceholder('请输入账号或手机号')).toHaveValue(DEMO_USER);
    await expect(app.tabBar()).toHaveCount(0);
    expect((await app.localValues()).token).toBeUndefined();
  });

  test('keeps the typed password when another account is picked', async ({ app, page }) => {
    await app.open();
    await app.login();
    await expect(app.tabBar()).toBeVisible();
    await app.tab('用户中心').click();
    await page.getByRole('button', { name: '安全退出' }).click();
    const login = app.screen('page-login');
    // Typed before the account is switched, because the switch must empty the account field and
    // leave this one alone.
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '选择账号' }).click();
    await login.getByRole('button', { name: '使用其他帐号登陆' }).click();
    await expect(login.getByPlaceholder('请输入账号或手机号')).toHaveValue('');
    await expect(login.locator('#login-password')).toHaveValue(DEMO_PASSWORD);
  });
});

test.describe('lost sessions', () => {
  test('parallel 403 answers give a toast each and one login screen', async ({ app, page }) => {
    let lost = 0;
    page.on('response', async (response) => {
      if (!response.url().includes('/api/')) return;
      // A body that isn't JSON becomes null and isn't counted. The 403 is looked for in the body's
      // code, not in the HTTP status.
      const body = (await response.json().catch(() => null)) as { code?: number } | null;
      if (body?.code === 403) lost += 1;
    });
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app already finds this token
      // when it starts and sends its first requests with it.
      localStorage.setItem('token', 'expired-or-unknown');
      (window as unknown as { toastCount: number }).toastCount = 0;
      // Counts toasts as they are added to the document, so one that has closed again by the time
      // of the check is still included.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if ((n as Element).tagName === 'ION-TOAST') (window as unknown as { toastCount: number }).toastCount += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await expect(app.screen('page-login')).toBeVisible();
    await expect.poll(() => lost).toBeGreaterThanOrEqual(4);
    // A toast may follow its answer a little later, so the last ones get a moment before the two
    // counts are compared.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { toastCount: number }).toastCount)).toBe(lost);
    // Several refused requests still lead to one login screen, with no tabs page left beneath it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect((await app.localValues()).token).toBeUndefined();
  });
});

test.describe('edition NWA109', () => {
  // Serves the build made with VITE_APPID set to NWA109, so that folder must exist before these
  // tests run.
  test.use({ staticDir: 'dist-e2e-nwa109' });

  test('shows the icon login layout in theme-c', async ({ app, page }) => {
    await app.open();
    const login = app.screen('page-login');
    await expect(login.getByPlaceholder('账户')).toBeVisible();
    await expect(login.getByText('账号', { exact: true })).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveClass(/theme-c/);
    await expect(login.locator('.login-button')).toHaveClass(/button-full/);
  });
});

test.describe('start-up and exit reports', () => {
  test('in a browser reports on every move to the background and back, and nothing at start', async ({ app, page }) => {
    const reports: { path: string; body: string | null }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/appstartup/')) reports.push({ path, body: request.postData() });
    });
    await app.openSignedIn();
    // Leaves time for a report at start to go out. Without the pause the empty list would prove
    // little.
    await page.waitForTimeout(500);
    expect(reports).toEqual([]);

    // Replaces document.hidden and fires the event by hand, so the page needn't really be hidden.
    // configurable lets the next call define the property again.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const startAnswer = page.waitForResponse((r) => r.url().includes('/api/appstartup/in'));
    await setHidden(true);
    await setHidden(false);
    await expect.poll(() => reports.length).toBe(2);
    // Reads the answer to the return report before hiding the page again, because the next report
    // to the background must repeat its data.
    const started = (await (await startAnswer).json()) as { data: unknown };
    await setHidden(true);
    await expect.poll(() => reports.length).toBe(3);
    // Nothing had been answered before the first move to the background, so that report has no
    // body.
    expect(reports[0]).toEqual({ path: '/api/appstartup/out', body: null });
    expect(JSON.parse(reports[1]!.body!)).toEqual({ source: 1, appid: 'NWA101', version: '' });
    expect(reports[2]!.path).toBe('/api/appstartup/out');
    // The second one sends back exactly the data that the service gave on the return: out with
    // null, in with a body, out with the data of in.
    expect(JSON.parse(reports[2]!.body!)).toEqual(started.data);
  });

  test('signed out, a move to the background and back keeps the login screen and what was typed', async ({ app, page }) => {
    await app.open();
    const login = page.locator('.page-login');
    await login.locator('#login-account').fill('demo');
    await login.locator('#login-password').fill('demo123');
    const answers: number[] = [];
    page.on('response', async (r) => {
      // Records the code in each answer's body, so the test can tell that the reports were
      // accepted and not merely sent.
      if (r.url().includes('/api/appstartup/')) answers.push(((await r.json()) as { code: number }).code);
    });
    for (const hidden of [true, false]) {
      await page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    }
    // Waits for both answers before looking for toasts, since a message about a refused report
    // would come after them.
    await expect.poll(() => answers).toEqual([200, 200]);
    await expect(app.toasts()).toHaveCount(0);
    await expect(login.locator('#login-account')).toHaveValue('demo');
    await expect(login.locator('#login-password')).toHaveValue('demo123');
  });
});
