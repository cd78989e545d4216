/*
 * Takes one cart line through the whole checkout: confirmation, a change of address with its new
 * freight, payment by balance, and the order screen. The title and quantity are read from the cart
 * at the start and compared further on, so the test does not depend on which line comes first. It
 * ends by asking the server itself whether the ordered line is gone.
 */
import {
  test,
  expect,
  activeScreen,
  expectScreen,
  apiLogin,
  SEED_ACCOUNTS,
  ACCOUNT_HANDLER,
  openCartToChoose,
} from './fixtures';

const CONFIRM = 'pages/order/confirm_an_order/confirm_an_order';

test('from the cart: choose an address, pick a method, submit, and the order payment opens', async ({
  page,
}) => {
  const { buyer } = SEED_ACCOUNTS;
  const token = await apiLogin(page, buyer.phone, buyer.password);
  await openCartToChoose(page);

  const cart = activeScreen(page);
  const firstLine = cart.locator('.cart-strip').first();
  const title = (await firstLine.locator('.cart-title').textContent())!.trim();
  // The cart draws the quantity with a sign, so "×3" becomes "3" for the comparison with the
  // confirmation's footer.
  const pieces = (await firstLine.locator('.cart-times').textContent())!.replace('×', '').trim();
  await firstLine.locator('.cart-mark').click();
  await cart.locator('.cart-pay').click();
  await expectScreen(page, CONFIRM);

  const screen = activeScreen(page);
  await expect(screen.locator('.goods-title')).toHaveText([title]);
  await expect(screen.locator('.footer-sum')).toContainText(`共${pieces}件，合计：`);
  // the default address and its freight quote (浙江: 12 yuan)
  await expect(screen.locator('.address-who')).toContainText('林晓');
  await expect(screen.locator('.row-freight')).toHaveText('运费12元');

  // another address from the panel: the quote follows its region (北京: free)
  await screen.locator('.address-row').click();
  await expect(screen.locator('.panel-heading')).toHaveText('地址列表');
  await screen.locator('.address-item', { hasText: '林国栋' }).click();
  await expect(screen.locator('.address-who')).toContainText('林国栋');
  await expect(screen.locator('.row-freight')).toHaveText('运费0元');

  // the balance method from the list, then pay
  await screen.locator('.footer-submit').click();
  await expect(screen.locator('.pay-title')).toHaveText('确认支付');
  await screen.locator('.pay-method').click();
  await screen.locator('.method-row', { hasText: '余额' }).click();
  await screen.locator('.method-ok').click();
  await expect(screen.locator('.pay-method-name')).toHaveText('余额');

  // Both waits are set up before the tap and awaited after it; set up later, they could miss a
  // quick reply or request.
  const saved = page.waitForResponse((r) => r.url().includes('action=order_save_mobile'));
  const cartDeletion = page.waitForRequest((r) => r.url().includes('action=cart_goods_scgwc'));
  await screen.locator('.pay-submit').click();
  const reply = await (await saved).json();
  expect(reply.status).toBe(1);
  expect(reply.order_no).toMatch(/^B\d{20}$/);
  await expectScreen(page, 'pages/orderinformation/orderinformation');
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('订单详情');
  expect((await cartDeletion).method()).toBe('GET');

  // the ordered line has left the cart on the server
  await expect
    .poll(async () => {
      const res = await page.request.post(`${ACCOUNT_HANDLER}?action=Get_Cart_Goods`, {
        form: { token, pageIndex: '1', pageSize: '20' },
      });
      // The rows arrive as JSON text inside the JSON reply and need a second parse; a missing or
      // empty value is read as no lines.
      const rows = JSON.parse((await res.json()).rows || '[]') as { title: string }[];
      return rows.some((r) => r.title === title);
    })
    .toBe(false);
});
