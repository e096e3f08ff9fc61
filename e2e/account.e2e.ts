/*
 * Drives the account screens end to end: password reset and change, favourites, feedback, the
 * information pages and the system version. The tests act through the app driver and judge by what
 * the page shows, and where that is not enough by the requests the page sent, the stored token or
 * the codes in the service's outbox file. Request recorders, routes and event waits are set up
 * ahead of the action they observe, since they catch nothing that happened earlier. Within a test
 * the steps build on one another, so counts and field contents carry over.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RunningServer } from '../server/app';
import { DEMO_PASSWORD, DEMO_USER, expect, test, type AppDriver } from './fixtures';

/** The codes the demo service has "texted", oldest first. */
async function outboxCodes(server: RunningServer): Promise<string[]> {
  // A file that cannot be read counts as no codes, so a caller may poll from before the first one
  // is written.
  const text = await readFile(join(server.dataDir, 'outbox.txt'), 'utf8').catch(() => '');
  // The capture group holds just the six digits, and file order is kept, so the last entry is the
  // newest code.
  return [...text.matchAll(/验证码是(\d{6})/g)].map((match) => match[1]!);
}

/**
 * Opens a screen from the user center by the text of its row. The selector is a bare class name:
 * it serves as a pattern for the top screen's class and then picks the returned screen, which is
 * therefore on top once this resolves.
 */
async function openFromUserCenter(app: AppDriver, page: Page, entry: string, selector: string) {
  await app.tab('用户中心').click();
  await page.locator('ion-item', { hasText: entry }).click();
  await expect(app.top()).toHaveClass(new RegExp(selector));
  return app.screen(selector);
}

/**
 * Returns a live list that grows as the page sends requests, so call it before the action and read
 * it afterwards. The path is compared whole and without the query: '/feedback/add' matches
 * /api/feedback/add?x=1 but not /api/feedback/add/2.
 */
function requestsTo(page: Page, path: string): { url: string; body: string | null }[] {
  const seen: { url: string; body: string | null }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) seen.push({ url: request.url(), body: request.postData() });
  });
  return seen;
}

test.describe('password reset and change', () => {
  test('resets a forgotten password with the texted code; the login screen is then the only screen and takes the new password', async ({
    app,
    page,
    server,
  }) => {
    // The wait starts before the app opens, because a response that arrives earlier would be
    // missed and the await below would time out.
    const offered = page.waitForResponse((response) => response.url().includes('/api/resetpassword/isshow'));
    await app.open();
    await offered;
    await app.screen('page-login').getByRole('button', { name: '忘记密码？' }).click();

    const account = app.screen('page-import-tel');
    await expect(account.locator('ion-title')).toHaveText('忘记密码');
    await account.getByPlaceholder('请输入账户或手机号').fill('13800138000');
    await account.getByRole('button', { name: '下一步' }).click();
    await expect(app.toasts().filter({ hasText: '账号验证成功' })).toHaveCount(1);

    const reset = app.screen('page-forget-password');
    await expect(app.top()).toHaveClass(/page-forget-password/);
    await reset.getByRole('button', { name: '点击获取验证码' }).click();
    await expect(app.toasts().filter({ hasText: '验证码已发送' })).toHaveCount(1);
    // The label counts down in seconds, for example 59s后重新获取, and the button stays disabled
    // meanwhile, so a second code cannot be asked for at once.
    await expect(reset.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled();
    // One press must yield exactly one code. The file lies outside the page, so the locators' own
    // waiting does not cover it and it has to be polled.
    await expect.poll(() => outboxCodes(server).then((codes) => codes.length)).toBe(1);
    const [code] = await outboxCodes(server);

    // The two passwords differ on purpose. Afterwards only the confirmation is typed again, so the
    // refusal must leave the new password and the code in their fields, and the code still usable.
    await reset.getByPlaceholder('新密码').fill('fresh-pass1');
    await reset.getByPlaceholder('确认密码').fill('fresh-pass2');
    await reset.getByPlaceholder('验证码').fill(code!);
    await reset.getByRole('button', { name: '重置' }).click();
    await expect(app.toasts().filter({ hasText: '请确认两次密码是否一致！' })).toHaveCount(1);
    await reset.getByPlaceholder('确认密码').fill('fresh-pass1');
    await reset.getByRole('button', { name: '重置' }).click();
    await expect(app.toasts().filter({ hasText: '密码重置成功！' })).toHaveCount(1);
    // One page left in the stack means the account and reset screens are gone as well, so there is
    // nothing to go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-nav > .ion-page')).toHaveClass(/page-login/);

    // The old password is tried first: its refusal shows that the reset replaced it rather than
    // adding a second valid one.
    await app.login(DEMO_USER, DEMO_PASSWORD);
    await expect(app.toasts().filter({ hasText: '账号或密码错误' })).toHaveCount(1);
    await app.login(DEMO_USER, 'fresh-pass1');
    await expect(app.tabBar()).toBeVisible();
  });

  test('a typed code before any was asked for counts as expired and nothing is sent', async ({ app, page }) => {
    const resets = requestsTo(page, '/resetpassword/reset');
    await app.open();
    // Pushing the screen directly skips the account check and, above all, the request for a code,
    // so the screen has none to compare the typed digits with.
    await app.pushScreen('ForgetPasswordPage', { phone: DEMO_USER, clientId: 1 });
    const reset = app.screen('page-forget-password');
    await reset.getByPlaceholder('新密码').fill('fresh-pass1');
    await reset.getByPlaceholder('确认密码').fill('fresh-pass1');
    await reset.getByPlaceholder('验证码').fill('123456');
    await reset.getByRole('button', { name: '重置' }).click();
    await expect(app.toasts().filter({ hasText: '验证码超时，请重新获取！' })).toHaveCount(1);
    // Read after the toast, when the press has been handled: the refusal came from the app itself,
    // without asking the service.
    expect(resets).toEqual([]);
  });

  test('an account check answered 200 without an account id counts as refused: its message, or that the answer was incomplete', async ({ app, page }) => {
    // Both answers carry code 200 but no usable id. The first has a message, which must be shown
    // as it is; the second has an empty message and an empty id, so the app's own text has to step
    // in.
    const answers = [
      { code: 200, msg: '该账号暂不能自助重置密码', data: null },
      { code: 200, msg: '', data: { clientId: '' } },
    ];
    // Each check takes the next answer from the list, so the order above is the order of the two
    // presses below, and there is none left for a third.
    await page.route('**/api/resetpassword/check**', (route) => route.fulfill({ json: answers.shift() }));
    await app.open();
    await app.pushScreen('ImportTelPage');
    const account = app.screen('page-import-tel');
    await account.getByPlaceholder('请输入账户或手机号').fill('13800138000');
    await account.getByRole('button', { name: '下一步' }).click();
    await expect(app.toasts().filter({ hasText: '该账号暂不能自助重置密码' })).toHaveCount(1);
    await account.getByRole('button', { name: '下一步' }).click();
    await expect(app.toasts().filter({ hasText: '服务器返回的信息不完整' })).toHaveCount(1);
    // The screen stays and keeps the typed number, which is also what lets the second press above
    // work without filling the field again.
    await expect(app.top()).toHaveClass(/page-import-tel/);
    await expect(account.getByPlaceholder('请输入账户或手机号')).toHaveValue('13800138000');
  });

  test('changes the password while staying signed in; after signing out the new one signs in', async ({ app, page }) => {
    await app.openSignedIn();
    // Kept to compare after the change: the same token at the end shows that the session was
    // neither ended nor replaced.
    const token = (await app.localValues()).token;
    const change = await openFromUserCenter(app, page, '修改密码', 'page-change-password');
    await change.getByPlaceholder('请输入您的旧密码').fill('not-the-password');
    await change.getByPlaceholder('请输入您要设置的6-30位新密码').fill('newpass88');
    await change.getByPlaceholder('请再次输入您要设置的6-30位新密码').fill('newpass88');
    await change.getByRole('button', { name: '提交' }).click();
    await expect(app.toasts().filter({ hasText: '旧密码不正确' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-change-password/);

    // Only the old password is typed again, so the failed attempt must have left both new-password
    // fields filled.
    await change.getByPlaceholder('请输入您的旧密码').fill(DEMO_PASSWORD);
    await change.getByRole('button', { name: '提交' }).click();
    await expect(app.toasts().filter({ hasText: '密码修改成功' })).toHaveCount(1);
    await expect(change).toHaveCount(0);
    await expect(page.getByText('，欢迎回来')).toBeVisible();
    expect((await app.localValues()).token).toBe(token);

    await page.getByRole('button', { name: '安全退出' }).click();
    await app.login(DEMO_USER, 'newpass88');
    await expect(app.toasts().filter({ hasText: '登录成功' })).toHaveCount(1);
    await expect(app.screen('page-login')).toHaveCount(0);
  });
});

test.describe('favourites', () => {
  test('from the detail heart to the list, opened and unmarked there, then removed in bulk down to the empty state', async ({ app, page }) => {
    await app.openSignedIn();
    const collect = await openFromUserCenter(app, page, '我的收藏', 'page-collect');
    const rows = collect.locator('.collect-row');
    // The later counts start from these four: 5 after marking one in the detail, 4 after unmarking
    // it, 3 after removing one row, then none.
    await expect(rows).toHaveCount(4);

    // The detail is pushed on top of the open list, so going back uncovers that same list instead
    // of opening a new one.
    await app.pushScreen('PruductDetailPage', { id: 2 });
    const detail = app.screen('page-pruduct-detail');
    const heart = detail.getByRole('button', { name: '收藏' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    const name = (await detail.locator('.goods-name').textContent())!.trim();
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await detail.locator('ion-back-button').click();

    // Back on top, the list loads again: the newest favourite comes first.
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('.name')).toHaveText(name);
    await rows.first().locator('.row-open').click();
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
    // Reopened from the list, the heart must already show as marked, so the state outlives the
    // detail screen that set it.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await detail.locator('ion-back-button').click();
    await expect(rows).toHaveCount(4);
    await expect(collect.getByText(name)).toHaveCount(0);

    // Selecting belongs to edit mode: the select-all box is absent until the edit button is
    // pressed.
    await expect(collect.getByRole('button', { name: '全选' })).toHaveCount(0);
    await collect.getByRole('button', { name: '编辑' }).click();
    await expect(collect.getByRole('button', { name: '完成' })).toBeVisible();
    // With nothing selected, the button only shows a hint and the rows stay.
    await collect.getByRole('button', { name: '取消关注' }).click();
    await expect(app.toasts().filter({ hasText: '请选择后再取消' })).toHaveCount(1);

    // The name is read before the removal, as the row at this index is a different one afterwards.
    const second = (await rows.nth(1).locator('.name').textContent())!.trim();
    await rows.nth(1).getByRole('checkbox').click();
    await expect(rows.nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // The checkbox sits inside a row that can be opened, so ticking it must not push the detail.
    await expect(app.top()).toHaveClass(/page-collect/);
    await collect.getByRole('button', { name: '取消关注' }).click();
    await expect(rows).toHaveCount(3);
    await expect(collect.getByText(second)).toHaveCount(0);

    await collect.getByRole('checkbox', { name: '全选' }).click();
    await expect(collect.locator('.collect-row [role=checkbox][aria-checked=true]')).toHaveCount(3);
    await collect.getByRole('button', { name: '取消关注' }).click();
    await expect(collect.getByRole('heading', { name: '亲，您没有收藏任何商品' })).toBeVisible();
    await expect(collect.getByText('万千的世界，怎么会没有你的真爱呢？')).toBeVisible();
    await expect(collect.getByRole('button', { name: '去收藏你的最爱吧' })).toBeVisible();
    // With the list empty, the edit and remove controls disappear too, although edit mode was
    // never left by hand.
    await expect(collect.getByRole('button', { name: /^(编辑|完成)$/ })).toHaveCount(0);
    await expect(collect.getByRole('button', { name: '取消关注' })).toHaveCount(0);
  });
});

test.describe('information and feedback', () => {
  test('feedback checks type, subject and message in that order, then sends the type as text and source 2, and closes', async ({ app, page }) => {
    // Recording starts before the form opens, so the empty list checked further down covers all
    // three refused presses.
    const sent = requestsTo(page, '/feedback/add');
    await app.openSignedIn();
    const form = await openFromUserCenter(app, page, '客户服务', 'page-customer-service');
    const submit = form.getByRole('button', { name: '提交反馈' });
    await submit.click();
    await expect(app.toasts().filter({ hasText: '请选择类型' })).toHaveCount(1);
    // This choice is what the body below carries as type '3'.
    await form.locator('ion-segment-button', { hasText: '询问' }).click();
    await submit.click();
    await expect(app.toasts().filter({ hasText: '请输入主题' })).toHaveCount(1);
    await form.getByPlaceholder('主题......').fill('送货时间');
    await submit.click();
    await expect(app.toasts().filter({ hasText: '请输入内容' })).toHaveCount(1);
    expect(sent).toEqual([]);

    await form.getByPlaceholder('留言......').fill('明天上午能送到吗？');
    await submit.click();
    await expect(app.toasts().filter({ hasText: '提交成功，感谢您的反馈' })).toHaveCount(1);
    await expect(form).toHaveCount(0);
    expect(sent).toHaveLength(1);
    // The types matter as much as the values: type goes out as a string, source as a number.
    expect(JSON.parse(sent[0]!.body!)).toStrictEqual({ title: '送货时间', type: '3', feedback: '明天上午能送到吗？', source: 2 });
  });

  test('company introduction and warranty terms show the service content with its markup; a jump link stays in the app', async ({ app, page }) => {
    await app.openSignedIn();
    const about = await openFromUserCenter(app, page, '公司简介', 'page-company-introduction');
    await expect(about.locator('.html-content h3')).toHaveText('公司简介');
    await expect(about.locator('.html-content strong')).toHaveText('当日下单、次日送达');
    // The grey is read as a computed style, so it proves that the content's own styling reaches
    // the screen, not merely its text.
    await expect(about.getByText('本页内容为演示数据。')).toHaveCSS('color', 'rgb(136, 136, 136)');
    await about.locator('ion-back-button').click();

    const terms = await openFromUserCenter(app, page, '质保条款', 'page-warranty-terms');
    await expect(terms.locator('.html-content ol > li')).toHaveCount(4);
    const url = page.url();
    // A jump link could go wrong by changing the address or by opening a window, so both are
    // watched.
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await terms.getByRole('link', { name: '返回顶部' }).click();
    // Something that must not happen cannot be awaited, so the test allows a moment for it before
    // looking.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(popups).toBe(0);
    await expect(app.top()).toHaveClass(/page-warranty-terms/);
  });

  test('content carrying a script, handlers, a script link and a form shows but runs nothing; a web link opens outside', async ({ app, page }) => {
    // Each piece that tries to run code pushes its own name to window.ran, so a failure tells
    // which one got through. The heading, the first picture and the outside link are ordinary
    // content that must keep working.
    const hostile = [
      '<h3 style="color: rgb(1, 2, 3)">标题</h3>',
      '<img class="pic" src="/api/img/goods/1.svg" alt="图片" style="width: 120px">',
      `<img class="bad" src="/no-such-picture.png" onerror="window.ran.push('onerror')">`,
      `<script>window.ran.push('script')</script>`,
      `<a class="js" href="javascript:window.ran.push('link')">坏链接</a>`,
      `<div class="clicky" onclick="window.ran.push('click')">点我</div>`,
      '<a class="out" href="https://example.com/info" target="_self">外部链接</a>',
      '<form action="/api/feedback/add" method="post"><input name="title" value="x"><button class="send" type="submit">发送</button></form>',
      `<iframe srcdoc="<script>parent.ran.push('frame')</script>"></iframe>`,
      '<style>ion-header { display: none !important; }</style>',
    ].join('');
    const posts = requestsTo(page, '/feedback/add');
    // The list has to exist before the content does: without it a push would throw and the run
    // would go unrecorded.
    await page.addInitScript(() => ((window as unknown as { ran: string[] }).ran = []));
    // Another code than 200 still shows the content.
    await page.route('**/api/info/about**', (route) => route.fulfill({ json: { code: 500, msg: '', data: { cont: hostile } } }));
    // Routed on the context, because the outside link opens a new page, which a route on this page
    // would not cover.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
    await app.openSignedIn();
    const about = await openFromUserCenter(app, page, '公司简介', 'page-company-introduction');
    const content = about.locator('.html-content');

    await expect(content.locator('h3')).toHaveCSS('color', 'rgb(1, 2, 3)');
    // A natural width above zero means the picture was really loaded and decoded, not just that
    // its element was kept.
    await expect.poll(() => content.locator('img.pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The broken picture itself stays; only its handler is gone.
    await expect(content.locator('img.bad')).not.toHaveAttribute('onerror');
    // The form element is removed but its button remains, which is why it can still be pressed
    // below.
    await expect(content.locator('script, iframe, style, form')).toHaveCount(0);
    // The style element in the content would have hidden this header.
    await expect(about.locator('ion-header')).toBeVisible();
    await expect(content.getByText('坏链接')).toBeVisible();

    const url = page.url();
    await content.getByText('坏链接').click();
    await content.getByText('点我').click();
    await content.getByRole('button', { name: '发送' }).click();
    // The wait is created before the click so that the new window cannot open unnoticed. The link
    // asks for target _self, yet it must open outside and leave the app where it is.
    const popup = page.waitForEvent('popup');
    await content.getByRole('link', { name: '外部链接' }).click();
    const opened = await popup;
    expect(opened.url()).toBe('https://example.com/info');
    // the opened page cannot send the app's tab elsewhere
    expect(await opened.evaluate(() => window.opener)).toBeNull();

    // Leaves late handlers, a frame or a submit time to act before the lists are checked for being
    // empty.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
    expect(posts).toEqual([]);
    expect(page.url()).toBe(url);
    await expect(app.top()).toHaveClass(/page-company-introduction/);
  });

  test('system version in a browser shows no version, the parent name and the app icon', async ({ app, page }) => {
    await app.openSignedIn({ parentName: '演示批发商贸有限公司' });
    const about = await openFromUserCenter(app, page, '系统版本', 'page-about-us');
    await expect(about.getByText('演示批发商贸有限公司')).toBeVisible();
    // A browser has no installed version to report, so the element is there but blank.
    await expect(about.locator('.version')).toHaveText('');
    // Evaluate reads the width only once, so it is polled until the icon has loaded.
    await expect.poll(() => about.locator('img.app-icon').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});
