/*
 * Follows a withdrawal from the member centre through the card list, card form and confirmation to
 * the records, and separately the removal of the last card. Two helpers bring a test to the start
 * screen and on to the card list; the second relies on the first having run and on a card being
 * bound. Amounts and cards come from the seeded buyer, so later figures follow from the opening
 * balance of 3560. Much of what is checked is where the back step lands after one screen has
 * replaced another.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, apiLogin, expectScreen, SEED_ACCOUNTS, openTab } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
const START = 'pages/mine/myWithdraw/myWithdraw';
const CONFIRM = 'pages/mine/ConfirmWithdrawal/ConfirmWithdrawal';
const CARDS = 'pages/mine/selectCard/selectCard';
const FORM = 'pages/mine/bankCard/bankCard';
const AFTER_BIND = 'pages/mine/immediately/immediately';
const RECORDS = 'pages/withdrawalrecord/withdrawalrecord';
const SEED_CARD = '6222020200112233445';
const NEW_CARD = '6214830112345678';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** logged in as the buyer, on the withdrawal start from the member centre */
async function openWithdrawal(page: Page): Promise<void> {
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-type-sell').tap();
  await activeScreen(page).locator('.mine-row', { hasText: '我要提现' }).tap();
  await expectScreen(page, START);
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('提现');
  await expect(activeScreen(page).locator('.head-amount')).toHaveText('3560');
}

/** from the start screen (a card bound) through the confirmation's card box to the card list */
async function openCardList(page: Page): Promise<void> {
  await activeScreen(page).locator('.withdraw-now').tap();
  await expectScreen(page, CONFIRM);
  await expect(activeScreen(page).locator('.confirm-no')).toHaveText(SEED_CARD);
  await activeScreen(page).locator('.confirm-card').tap();
  await expectScreen(page, CARDS);
}

test('bind a card, withdraw to it, see the smaller proceeds and the record', async ({ page }) => {
  await openWithdrawal(page);
  await openCardList(page);
  // Passing an array makes the check cover the number of cards as well as the text, so a second
  // card would fail here.
  await expect(activeScreen(page).locator('.card-no')).toHaveText([SEED_CARD]);
  await activeScreen(page).locator('.card-add').tap();

  await expectScreen(page, FORM);
  const form = activeScreen(page);
  // Submitting the untouched form first shows that the bank name is the first field reported, and
  // that the form stays open to be filled in afterwards.
  await form.locator('.card-submit').tap();
  await expect(toast(page, '银行名不能为空')).toBeVisible();
  await form.locator('.in-bank').fill('招商银行');
  await form.locator('.in-number').fill(NEW_CARD);
  await form.locator('.in-holder').fill('林晓');
  await form.locator('.in-phone').fill(buyer.phone);
  await form.locator('.card-submit').tap();
  await expect(toast(page, '绑定成功')).toBeVisible();

  await expectScreen(page, AFTER_BIND);
  await activeScreen(page).locator('.withdraw-now').tap();
  await expectScreen(page, CONFIRM);
  // Reached from the start screen, the confirmation already showed the seeded card; reached after
  // binding, it has no bank chosen. The test therefore has to pick the card from the list before
  // it can enter an amount.
  await expect(activeScreen(page).locator('.confirm-bank')).toHaveText('');
  await activeScreen(page).locator('.confirm-card').tap();

  await expectScreen(page, CARDS);
  const list = activeScreen(page);
  await expect(list.locator('.card-no')).toHaveText([NEW_CARD, SEED_CARD]);
  // Tapping the radio mark both chooses the card and returns to the confirmation. The new card is
  // first in the list, which is why the bank name expected next is the one typed into the form.
  await list.locator('.card-strip').first().locator('.card-radio').tap();

  await expectScreen(page, CONFIRM);
  const confirm = activeScreen(page);
  await expect(confirm.locator('.confirm-bank')).toHaveText('招商银行');
  await expect(confirm.locator('.confirm-available')).toHaveText('可提现金额¥3560');
  // One hundredth above the available 3560, the smallest excess with two decimals, so a check that
  // rounds to whole units would let it through. The refusal leaves the screen usable, and the next
  // amount replaces this one in the same field.
  await confirm.locator('.confirm-input').fill('3560.01');
  await confirm.locator('.confirm-submit').tap();
  await expect(toast(page, '您的余额不够')).toBeVisible();
  await confirm.locator('.confirm-input').fill('100.5');
  await confirm.locator('.confirm-submit').tap();
  await expect(toast(page, '申请成功')).toBeVisible();

  // back one step to the screen after binding, and one more to the start, which loads again
  await expectScreen(page, AFTER_BIND);
  await page.goBack();
  await expectScreen(page, START);
  // 3560 less the 100.5 withdrawn leaves 3459.5; the refused 3560.01 must not have been deducted.
  await expect(activeScreen(page).locator('.head-amount')).toHaveText('3459.5');
  await activeScreen(page).locator('.head-records').tap();
  await expectScreen(page, RECORDS);
  const records = activeScreen(page).locator('.record');
  // The new withdrawal stands above the 500 that was there before, so this checks the order, and
  // also that the refused attempt left no record.
  await expect(records.locator('.record-amount')).toHaveText(['100.5', '500']);
  // The time differs on each run, so only its shape is compared, seconds included.
  await expect(records.first().locator('.record-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

test('remove the only card: the list empties and the start shows the notice', async ({ page }) => {
  await openWithdrawal(page);
  await openCardList(page);
  const strip = activeScreen(page).locator('.card-strip');
  await expect(strip).toHaveCount(1);
  // swipe the row to the left to reveal its delete block
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await strip.locator('.card-del').tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(activeScreen(page).locator('.card-strip')).toHaveCount(0);
  await expect(activeScreen(page).locator('.card-add-text')).toHaveText('添加银行卡');

  // the list took the confirmation's place: back leads to the start, which has no card now
  await page.goBack();
  await expectScreen(page, START);
  await expect(activeScreen(page).locator('.no-card-text')).toHaveText(
    '您还未绑定银行卡，无法提现点击立即绑卡',
  );
  // The withdraw button must be absent from the page, not just hidden, once no card is bound.
  await expect(activeScreen(page).locator('.withdraw-now')).toHaveCount(0);
});
