/*
 * Walks the address screens in a browser: adding, picking or cancelling a region, moving the
 * default, editing, deleting and being refused. Tests reach the list through openAddressBook,
 * except the edit test, which stores its second address before the list is first opened.
 * pickRegion works the region sheet for both the add and the edit form, and the region constants
 * are then matched against the request body that the form sends. The account is expected to start
 * with exactly one address, so a test that needs two creates the other itself.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/** The region sheet: a tap on an option scrolls its column to it. */
async function pickRegion(page: Page, province: string, city: string, area: string): Promise<void> {
  const sheet = page.locator('ion-modal.app-sheet');
  await expect(sheet).toBeVisible();
  // The columns are set one after another, from province down to district, and a column must hold
  // its value before the next one is touched.
  for (const [column, name] of [
    ['省', province],
    ['市', city],
    ['区', area],
  ] as const) {
    // hasText matches a substring, and click fails when more than one option matches, so a name
    // passed in has to be unique within its column.
    const option = sheet.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, { hasText: name });
    await option.click();
    // The code behind the name is read from the option itself, so callers pass names only. The
    // check below retries until the column has taken that value; without it, the confirm button
    // could be pressed while the column is still scrolling and the old region would be kept.
    const value = await option.evaluate((element) => (element as HTMLIonPickerColumnOptionElement).value);
    await expect(sheet.locator(`ion-picker-column[aria-label="${column}"]`)).toHaveJSProperty('value', value);
  }
  await sheet.getByRole('button', { name: '完成' }).click();
  // Waiting for the sheet to go keeps the caller's next tap from landing on it.
  await expect(sheet).toBeHidden();
}

// A region as an address body carries it: the picker's names and their codes.
const GUANGZHOU_TIANHE = { provinceName: '广东省', cityName: '广州市', areaName: '天河区', province: '440000', city: '440100', area: '440106' };
/**
 * toMatchObject requires these six fields and ignores further ones in the body. The values equal
 * those apiAddAddress stores, and the codes share their leading digits: 330000, 330100, 330106.
 */
const HANGZHOU_XIHU = { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', province: '330000', city: '330100', area: '330106' };

/**
 * The card count serves two purposes: it waits for the list to load, and it stops the test early
 * if the account does not start with its single address.
 */
async function openAddressBook(app: AppDriver) {
  await app.openSignedIn();
  await app.tab('用户中心').click();
  await app.page.locator('ion-item', { hasText: '地址管理' }).click();
  const list = app.screen('page-address-list');
  await expect(list.locator('.address-card')).toHaveCount(1);
  return list;
}

/**
 * Stores an address without the app noticing: the request comes from the test process, so a list
 * already on screen does not change. It needs a signed-in page, because the token is taken from
 * that page's localStorage.
 */
async function apiAddAddress(app: AppDriver, realname: string) {
  const token = await app.page.evaluate(() => localStorage.getItem('token'));
  const body = {
    realname,
    mobile: '13900139000',
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '西湖区',
    address: '文三路2号',
    province: '330000',
    city: '330100',
    area: '330106',
  };
  // The service reports success in the body's code, so that is what gets checked; a failed setup
  // then stops here and not later as a puzzling card count.
  const answer = await (await fetch(`${app.server.url}/api/address/add?token=${token}`, { method: 'POST', body: JSON.stringify(body) })).json();
  expect(answer.code).toBe(200);
}

test.describe('address book', () => {
  test('adds an address with the region picker; the list reloads and shows it', async ({ app, page }) => {
    const list = await openAddressBook(app);
    await list.getByRole('button', { name: '新增地址' }).click();
    const add = app.screen('page-address-add');
    await expect(add.getByText('您填写的收货地址，下单后不可更改')).toBeVisible();
    await add.getByPlaceholder('请填写收货人姓名').fill('王五');
    await add.getByPlaceholder('请填写收货人手机号').fill('13700137000');
    await add.getByRole('button', { name: '请选择省市' }).click();
    await pickRegion(page, '广东省', '广州市', '天河区');
    await expect(add.locator('.region-field')).toHaveText('广东省 - 广州市 - 天河区');
    await add.getByPlaceholder('请填写收货人详细地址').fill('天河路3号');
    // The wait starts before the tap, since a request sent earlier than the wait would be missed.
    // The trailing ** in the pattern lets the query string through.
    const sent = page.waitForRequest('**/api/address/add**');
    await add.getByRole('button', { name: '完成' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ ...GUANGZHOU_TIANHE, address: '天河路3号' });
    await expect(app.toasts().filter({ hasText: '地址添加成功' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-address-list/);
    await expect(list.locator('.address-card')).toHaveCount(2);
    // The new address comes second, after the one the account started with. Its card joins the
    // region names without separators, while the form's field puts " - " between them.
    await expect(list.locator('.address-card').nth(1)).toContainText('王五');
    await expect(list.locator('.address-card').nth(1)).toContainText('广东省广州市天河区');
  });

  test('a cancelled region changes nothing; saving an empty form shows the service message and stays', async ({ app, page }) => {
    const list = await openAddressBook(app);
    await list.getByRole('button', { name: '新增地址' }).click();
    const add = app.screen('page-address-add');
    await add.getByRole('button', { name: '请选择省市' }).click();
    await page.locator('ion-modal.app-sheet').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-modal.app-sheet')).toBeHidden();
    // The field still shows its prompt, so cancelling did not take over whatever the columns
    // happened to stand on.
    await expect(add.locator('.region-field')).toHaveText('请选择省市');
    await add.getByRole('button', { name: '完成' }).click();
    // With the whole form empty more than one complaint would be fitting, so the pattern accepts
    // three wordings and does not fix which field is named.
    await expect(app.toasts().filter({ hasText: /不能为空|请填写|请选择/ })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-address-add/);
  });

  test('the only default cannot be cleared; another address becomes default after confirming', async ({ app, page }) => {
    const list = await openAddressBook(app);
    await list.getByRole('button', { name: '设为默认' }).click();
    await expect(app.toasts().filter({ hasText: '唯一地址，不可取消！' })).toHaveCount(1);

    // The default can only move once there is a second address. The open list knows nothing of
    // this one, which is why the test leaves the screen and enters it again.
    await apiAddAddress(app, '李四');
    // A new list screen loads afresh.
    await list.locator('ion-back-button').click();
    await page.locator('ion-item', { hasText: '地址管理' }).click();
    const cards = app.screen('page-address-list').locator('.address-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveClass(/default/);
    await cards.nth(1).getByRole('button', { name: '设为默认' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('是否设置为默认地址！');
    await alert.getByRole('button', { name: '确定' }).click();
    // Both cards are checked, because setting the new default must also take the mark off the old
    // one.
    await expect(cards.nth(1)).toHaveClass(/default/);
    await expect(cards.nth(0)).not.toHaveClass(/default/);
  });

  test('delete asks first; edit writes into the list without a reload', async ({ app, page }) => {
    await app.openSignedIn();
    // Added before the list is opened, so its first load already brings both cards.
    await apiAddAddress(app, '李四');
    await app.tab('用户中心').click();
    await page.locator('ion-item', { hasText: '地址管理' }).click();
    const list = app.screen('page-address-list');
    const cards = list.locator('.address-card');
    await expect(cards).toHaveCount(2);

    await cards.nth(0).getByRole('button', { name: '编辑' }).click();
    const edit = app.screen('page-address-compile');
    await expect(edit.getByPlaceholder('请填写收货人姓名')).toHaveValue('张三');
    await expect(edit.locator('.region-field')).toHaveText('广东省 - 深圳市 - 南山区');
    await edit.getByPlaceholder('请填写收货人姓名').fill('张三丰');
    await edit.getByRole('button', { name: '广东省 - 深圳市 - 南山区' }).click();
    await pickRegion(page, '浙江省', '杭州市', '西湖区');
    // Recording starts after the list has loaded and before the save, so an entry here could only
    // come from a reload that the save caused.
    const lists: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/address/list') && lists.push(r.url())));
    const sent = page.waitForRequest('**/api/address/modify**');
    await edit.getByRole('button', { name: '保存修改' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ ...HANGZHOU_XIHU, realname: '张三丰' });
    await expect(app.top()).toHaveClass(/page-address-list/);
    await expect(cards.nth(0)).toContainText('张三丰');
    await expect(cards.nth(0)).toContainText('浙江省杭州市西湖区');
    // This check does not retry, so it comes after the card has shown the new name and region;
    // placed straight after the tap it could pass before a reload had been sent.
    expect(lists).toEqual([]);

    await cards.nth(1).getByRole('button', { name: '删除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('是否确认删除！');
    await alert.getByRole('button', { name: '取消' }).click();
    // The first alert has to be gone before delete is tapped again, or the next lookup could find
    // the closing one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cards).toHaveCount(2);
    await cards.nth(1).getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(cards).toHaveCount(1);
  });

  test('a refused edit stays on its screen with what was typed and says why; the list keeps what the service holds', async ({ app, page }) => {
    const list = await openAddressBook(app);
    const card = list.locator('.address-card').first();
    await expect(card).toContainText('13800138000');
    await card.getByRole('button', { name: '编辑' }).click();
    const edit = app.screen('page-address-compile');
    await edit.getByPlaceholder('请填写收货人手机号').fill('12');
    await edit.getByRole('button', { name: '保存修改' }).click();
    await expect(app.toasts().filter({ hasText: '请填写正确的手机号或固定电话' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-address-compile/);
    await expect(edit.getByPlaceholder('请填写收货人手机号')).toHaveValue('12');

    await edit.locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-address-list/);
    await expect(card.locator('.address-block')).toContainText('13800138000');
    // Looks for the name followed by the typed number: "张三 12" would match, while "张三 13800138000"
    // does not, because 1 is followed by 3. The lookahead keeps a longer number starting with 12
    // from matching.
    await expect(card.locator('.address-block')).not.toContainText(/张三\s*12(?!\d)/);
    // Asks the service directly, so the result does not depend on what the page keeps in memory.
    // Index 0 is enough because the account has one address.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const stored = await (await fetch(`${app.server.url}/api/address/list?token=${token}`)).json();
    expect(stored.data[0].mobile).toBe('13800138000');
  });

  test('a refused delete shows the service message and keeps the address', async ({ app, page }) => {
    const list = await openAddressBook(app);
    // The browser answers this request itself, so the delete never reaches the service. The HTTP
    // status stays 200; the refusal lies in the body's code.
    await page.route('**/api/address/del**', (route) => route.fulfill({ json: { code: 500, msg: '地址正在使用，不能删除', data: null } }));
    await list.getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(app.toasts().filter({ hasText: '地址正在使用，不能删除' })).toHaveCount(1);
    await expect(list.locator('.address-card')).toHaveCount(1);
  });
});
