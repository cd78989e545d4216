// The profile against the stand-in server: from the member centre to the profile, each of the
// four edit screens saved and shown after the return, and an avatar uploaded through the file
// chooser.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, apiLogin, expectScreen, SEED_ACCOUNTS, openTab } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
/**
 * An ES module has no __dirname, so the folder is taken from import.meta.url. The picture is then
 * found whichever directory the run is started from.
 */
const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../server/seed-pictures/avatar2.png',
);
const PROFILE = 'pages/z_mydata/z_mydata';

/**
 * The toast is looked up in the whole page, not in the active screen. A string in hasText matches
 * part of the text, so a longer message holding it counts too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * The row completes the class name: 'name' reads .profile-name .profile-value. The locator is
 * resolved at each check, so it can be used again after every return to the profile.
 */
const value = (page: Page, row: string) => activeScreen(page).locator(`.profile-${row} .profile-value`);

/**
 * To be called from an open edit screen. Success needs both the message and the return to the
 * profile, so the caller can read the saved row straight afterwards.
 */
async function save(page: Page): Promise<void> {
  await activeScreen(page).locator('.pedit-submit').tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectScreen(page, PROFILE);
}

test('profile: name, sex, birthday and region saved and shown; an avatar uploaded', async ({ page }) => {
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-head').tap();
  await expectScreen(page, PROFILE);
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('我的资料');
  // These four rows are the seeded starting values. The steps below build on them: the year is
  // counted back from 1992, and the county is changed within the same city.
  await expect(value(page, 'name')).toHaveText('林晓');
  await expect(value(page, 'sex')).toHaveText('女');
  await expect(value(page, 'birthday')).toHaveText('1992-05-18');
  await expect(value(page, 'area')).toHaveText('浙江省,杭州市,余杭区');

  // name
  await activeScreen(page).locator('.profile-name').tap();
  await expectScreen(page, 'pages/z_mydata/editmaydata');
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('修改资料');
  const name = activeScreen(page).locator('input.pedit-name');
  await expect(name).toHaveValue('林晓');
  await name.fill('王小明');
  await save(page);
  await expect(value(page, 'name')).toHaveText('王小明');

  // sex: the screen starts at the member's 女; one tap chooses 男
  await activeScreen(page).locator('.profile-sex').tap();
  await expectScreen(page, 'pages/z_mydata/deitsex');
  // A regular expression finds the character anywhere in the option, while a plain string would
  // have to equal its whole text.
  await expect(activeScreen(page).locator('.pedit-option.checked')).toHaveText(/女/);
  await activeScreen(page).locator('.pedit-male').tap();
  await expect(activeScreen(page).locator('.pedit-option.checked')).toHaveText(/男/);
  await save(page);
  await expect(value(page, 'sex')).toHaveText('男');

  // birthday: the screen starts at the member's; two years back on the year wheel
  await activeScreen(page).locator('.profile-birthday').tap();
  await expectScreen(page, 'pages/z_mydata/deitbth');
  await expect(activeScreen(page).locator('.pedit-value')).toHaveText('1992-05-18');
  // Only the year is turned into a number: 1992 - 2 gives 1990. Month and day stay text, so "05"
  // keeps its zero and the expected date becomes 1990-05-18.
  const [y, m, d] = ['1992', '05', '18'];
  await activeScreen(page).locator('.pedit-date').tap();
  // The wheel is looked up from the page, and the visible filter leaves out any picker that is in
  // the page but not shown.
  const dateWheel = page.locator('.qs-wheel-picker').filter({ visible: true });
  const years = dateWheel.locator('.van-picker-column').nth(0);
  await years.locator('.van-picker-column__item', { hasText: String(Number(y) - 2) }).tap();
  // Confirm is tapped only once the wheel marks 1990 as selected; a tap while the column still
  // moves could take another year.
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText(String(Number(y) - 2));
  await dateWheel.locator('.van-picker__confirm').tap();
  const birthday = `${Number(y) - 2}-${m}-${d}`;
  await expect(activeScreen(page).locator('.pedit-value')).toHaveText(birthday);
  await save(page);
  await expect(value(page, 'birthday')).toHaveText(birthday);

  // region: the screen starts at the member's; the wheel opens at 浙江省 杭州市 余杭区; pick 西湖区
  await activeScreen(page).locator('.profile-area').tap();
  await expectScreen(page, 'pages/z_mydata/deitaddress');
  await expect(activeScreen(page).locator('.pedit-value')).toHaveText('浙江省,杭州市,余杭区');
  await activeScreen(page).locator('.pedit-region').tap();
  const regionWheel = page.locator('.qs-wheel-picker').filter({ visible: true });
  // The columns count from 0: province, city, county. Only the county is moved, so the province
  // and city in the expected text stay as they were.
  const counties = regionWheel.locator('.van-picker-column').nth(2);
  await expect(counties.locator('.van-picker-column__item--selected')).toHaveText('余杭区');
  await counties.locator('.van-picker-column__item', { hasText: '西湖区' }).tap();
  await regionWheel.locator('.van-picker__confirm').tap();
  await expect(activeScreen(page).locator('.pedit-value')).toHaveText('浙江省,杭州市,西湖区');
  await save(page);
  await expect(value(page, 'area')).toHaveText('浙江省,杭州市,西湖区');

  // avatar: picked through the file chooser, uploaded, stored and shown
  const avatar = activeScreen(page).locator('.profile-avatar img');
  const before = await avatar.getAttribute('src');
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for good,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await activeScreen(page).locator('.profile-avatar').tap();
  await (await chooser).setFiles(PICTURE);
  // The address must end in a folder of eight digits and a name of 24 lower-case hex digits with
  // .png. The check retries, which gives the upload its time.
  await expect(avatar).toHaveAttribute('src', /\/upload\/files\/\d{8}\/[0-9a-f]{24}\.png$/);
  expect(await avatar.getAttribute('src')).not.toBe(before);
  // A src can be set although the picture never loads. naturalWidth stays 0 until the browser has
  // the image, so the poll proves that the address really delivers one.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // what the server now holds, seen again from the member centre
  await page.reload();
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await activeScreen(page).locator('.mine-head').tap();
  await expectScreen(page, PROFILE);
  await expect(value(page, 'name')).toHaveText('王小明');
  await expect(activeScreen(page).locator('.profile-avatar img')).toHaveAttribute('src', /\/upload\/files\//);
});

test.describe('on a phone outside China', () => {
  // A date such as 1992-05-18 read as midnight UTC is 17:00 on 17 May in Los Angeles. Mixing UTC
  // and local time would therefore move the birthday back a day on an unchanged save.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('确定 without a change keeps sex, birthday and region as they were', async ({ page }) => {
    await apiLogin(page, buyer.phone, buyer.password);
    await openTab(page, 'pages/mine/mine');
    await activeScreen(page).locator('.mine-head').tap();
    await expectScreen(page, PROFILE);
    await expect(value(page, 'birthday')).toHaveText('1992-05-18');
    for (const row of ['sex', 'birthday', 'area']) {
      await activeScreen(page).locator(`.profile-${row}`).tap();
      // One negated check serves three different edit routes. It also makes the return that save
      // expects a real one, since the profile has been left first.
      await expect(activeScreen(page)).not.toHaveAttribute('data-route', PROFILE);
      await save(page);
    }
    await expect(value(page, 'sex')).toHaveText('女');
    await expect(value(page, 'birthday')).toHaveText('1992-05-18');
    await expect(value(page, 'area')).toHaveText('浙江省,杭州市,余杭区');
  });
});

test('payment password: a member without one sets it, then changes it with the old one', async ({ page }) => {
  // This member starts without a payment password, which the form with two fields below depends
  // on.
  const { newcomer } = SEED_ACCOUNTS;
  await apiLogin(page, newcomer.phone, newcomer.password);
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await activeScreen(page).locator('.mine-head').tap();
  await expectScreen(page, PROFILE);
  // This locator is resolved at each use, so the same constant stands for the profile and for the
  // password form, whichever is active.
  const form = activeScreen(page);

  // set form: two fields
  await form.locator('.profile-password').tap();
  await expectScreen(page, 'pages/z_mydata/zhif');
  await expect(form.locator('.title-bar .title')).toHaveText('设置支付密码');
  // The number of inputs tells the two forms apart: new and repeat when setting, and the old one
  // as a third when changing.
  await expect(form.locator('input.zhif-input')).toHaveCount(2);
  await form.locator('.zhif-new').fill('135790');
  await form.locator('.zhif-repeat').fill('135790');
  await form.locator('.zhif-submit').tap();
  await expect(toast(page, '支付密码设置成功')).toBeVisible();
  await expectScreen(page, PROFILE);

  // change form: three fields; a wrong old one is refused and still leads back
  await form.locator('.profile-password').tap();
  await expectScreen(page, 'pages/z_mydata/zhif');
  await expect(form.locator('input.zhif-input')).toHaveCount(3);
  await form.locator('.zhif-old').fill('000000');
  // The new password and its repeat agree, so the old one is the only thing wrong and the refusal
  // can be put down to it.
  await form.locator('.zhif-new').fill('246802');
  await form.locator('.zhif-repeat').fill('246802');
  await form.locator('.zhif-submit').tap();
  await expect(toast(page, '原支付密码错误')).toBeVisible();
  await expectScreen(page, PROFILE);

  await form.locator('.profile-password').tap();
  await expect(form.locator('input.zhif-input')).toHaveCount(3);
  // The password from the first form is still accepted here, which shows that the refused attempt
  // changed nothing.
  await form.locator('.zhif-old').fill('135790');
  await form.locator('.zhif-new').fill('246802');
  await form.locator('.zhif-repeat').fill('246802');
  await form.locator('.zhif-submit').tap();
  await expect(toast(page, '支付密码修改成功')).toBeVisible();
  await expectScreen(page, PROFILE);
});
