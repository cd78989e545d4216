// The address book end to end: the member centre's link "收货地址", a new address through the
// region wheel, the default mark, an edit and a delete, against the stand-in server.
import {
  test,
  expect,
  activeScreen,
  expectScreen,
  apiLogin,
  ACCOUNT_HANDLER,
  SEED_ACCOUNTS,
  openTab,
} from './fixtures';
import type { Page } from '@playwright/test';

const BOOK = 'pages/mine/address/address';
const FORM = 'pages/mine/addAddress/addAddress';
const { buyer } = SEED_ACCOUNTS;

async function openBook(page: Page): Promise<string> {
  const token = await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-row', { hasText: '收货地址' }).tap();
  await expectScreen(page, BOOK);
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('我的收货地址');
  return token;
}

const blocks = (page: Page) => activeScreen(page).locator('.address-block');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * The platform's toast gives its "on screen" notice only when no toast is showing yet (Vant
 * keeps one toast and updates its text in place), so each step waits for the last toast to go.
 */
const toastGone = (page: Page) => expect(page.locator('.van-toast')).toBeHidden({ timeout: 4000 });

test('add an address with the wheel, make it default, edit it and delete it', async ({ page }) => {
  const token = await openBook(page);
  await expect(blocks(page)).toHaveCount(2);
  await expect(blocks(page).first().locator('.address-phone')).toHaveText('138****5678');

  // a new address: the form replaces the book
  await activeScreen(page).locator('.address-add').tap();
  await expectScreen(page, FORM);
  const form = activeScreen(page);
  await expect(form.locator('.title-bar .title')).toHaveText('新增收货地址');
  await form.locator('input[name="userName"]').fill('周文');
  await form.locator('input[name="userPhone"]').fill('137000011119');
  await expect(form.locator('input[name="userPhone"]')).toHaveValue('13700001111');
  await form.locator('input[name="userAddress"]').fill('文三路90号');

  // the wheel opens at 浙江省 杭州市 余杭区; pick 西湖区 in the county column
  await form.locator('.form-region').tap();
  const wheel = page.locator('.qs-wheel-picker');
  await expect(wheel).toBeVisible();
  const columns = wheel.locator('.van-picker-column');
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('余杭区');
  await columns.nth(2).locator('.van-picker-column__item', { hasText: '西湖区' }).tap();
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('西湖区');
  await wheel.locator('.van-picker__confirm').tap();
  await expect(wheel).toBeHidden();
  await expect(form.locator('input[name="region"]')).toHaveValue('浙江省,杭州市,西湖区');

  await form.locator('.form-save').tap();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expectScreen(page, BOOK);
  await expect(blocks(page)).toHaveCount(3);
  const added = blocks(page).nth(2);
  await expect(added.locator('.address-name')).toHaveText('周文');
  await expect(added.locator('.address-phone')).toHaveText('137****1111');
  await expect(added.locator('.address-text')).toHaveText('浙江省,杭州市,西湖区文三路90号');

  // the positions that the freight quote reads later
  const listed = await (
    await page.request.post(`${ACCOUNT_HANDLER}?action=user_address_list`, { form: { token } })
  ).json();
  expect(listed.Rows[2]).toMatchObject({ area_id: '10,0,2', is_default: 0 });
  const newId = String(listed.Rows[2].id);
  await toastGone(page);

  // make it the default: the marks follow what the server holds
  await added.locator('.address-default').tap();
  await expect(toast(page, '设置成功')).toBeVisible();
  await expect(added.locator('.address-mark')).toHaveAttribute('src', /x_iconF\.png$/);
  await expect(blocks(page).first().locator('.address-mark')).toHaveAttribute('src', /x_iconG\.png$/);
  await toastGone(page);

  // edit it: the form opens on top, filled, with the switch on
  await added.locator('.address-edit').tap();
  await expectScreen(page, FORM);
  const edit = activeScreen(page);
  await expect(edit.locator('input[name="userPhone"]')).toHaveValue('13700001111');
  await expect(edit.locator('input[name="region"]')).toHaveValue('浙江省,杭州市,西湖区');
  await expect(edit.locator('.van-switch')).toHaveClass(/van-switch--on/);
  await edit.locator('input[name="userAddress"]').fill('文三路100号');
  await edit.locator('.form-save').tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectScreen(page, BOOK);
  const edited = activeScreen(page).locator(`.address-block[data-id="${newId}"]`);
  await expect(edited.locator('.address-text')).toHaveText('浙江省,杭州市,西湖区文三路100号');
  await expect(edited.locator('.address-mark')).toHaveAttribute('src', /x_iconF\.png$/);
  await toastGone(page);

  // delete it
  await edited.locator('.address-del').tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(blocks(page)).toHaveCount(2);
  await expect(activeScreen(page).locator(`.address-block[data-id="${newId}"]`)).toHaveCount(0);
});

test('a form left incomplete names the first missing field and saves nothing', async ({ page }) => {
  const token = await openBook(page);
  await activeScreen(page).locator('.address-add').tap();
  await expectScreen(page, FORM);
  const form = activeScreen(page);
  await form.locator('input[name="userName"]').fill('周文');
  await form.locator('input[name="userPhone"]').fill('13700001111');
  await form.locator('input[name="userAddress"]').fill('文三路90号');
  await form.locator('.form-save').tap();
  await expect(toast(page, '收货人所在城市不能为空')).toBeVisible();
  await expectScreen(page, FORM);
  const listed = await (
    await page.request.post(`${ACCOUNT_HANDLER}?action=user_address_list`, { form: { token } })
  ).json();
  expect(listed.Rows).toHaveLength(2);
});

test('the add button and the save button stand out from what lies behind them', async ({ page }) => {
  await openBook(page);
  const bg = (el: Element) => getComputedStyle(el).backgroundColor;
  const add = activeScreen(page).locator('.address-add');
  // the plus picture is red: the button under it is not
  expect(await add.evaluate(bg)).not.toBe('rgb(189, 0, 16)');
  await expect
    .poll(() => add.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await add.tap();
  await expectScreen(page, FORM);
  const form = activeScreen(page);
  const save = await form.locator('.form-save').evaluate(bg);
  // the first painted background from the form outwards (the window's own is red)
  const behind = await form.locator('.address-form').evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    }
    return '';
  });
  expect(save).not.toBe(behind);
  // the form's page reaches the bottom of the screen: no red band under the button
  const gap = await form
    .locator('.address-form')
    .evaluate(
      (el) =>
        el.closest('section.screen')!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom,
    );
  expect(gap).toBeLessThanOrEqual(1);
});
