/*
 * Checks the building of the payment page address and the test that recognises one. Both read the
 * base address from module state, so it is set before each test and cleared afterwards. The base
 * has a folder, /m/, so the path must survive as well as the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWebsiteUrl } from './config';
import { gatewayPageUrl, isGatewayPageUrl } from './gatewayUrl';

/**
 * Written out in full, so a changed path in HANDLERS fails here.
 */
const PAGE = 'https://shop.example/m/api/payment/alipayapp/index.aspx';

beforeEach(() => setWebsiteUrl('https://shop.example/m/'));
afterEach(() => setWebsiteUrl(''));

describe('gatewayPageUrl', () => {
  it('puts the four values in order under the base address, each percent-encoded', () => {
    const url = gatewayPageUrl({
      amount: '3212.5',
      userName: 'Lin & Co 林',
      orderNo: 'B 1&2=3',
      subject: '购买商品',
    });
    expect(url).toBe(
      `${PAGE}?pay_order_amount=3212.5&pay_user_name=Lin%20%26%20Co%20%E6%9E%97` +
        '&pay_order_no=B%201%262%3D3&pay_subject=%E8%B4%AD%E4%B9%B0%E5%95%86%E5%93%81',
    );
    // Parsing the address back shows that "&" and "=" inside a value do not split it into further
    // parameters.
    const back = new URL(url).searchParams;
    expect([...back]).toEqual([
      ['pay_order_amount', '3212.5'],
      ['pay_user_name', 'Lin & Co 林'],
      ['pay_order_no', 'B 1&2=3'],
      ['pay_subject', '购买商品'],
    ]);
  });
});

describe('isGatewayPageUrl', () => {
  // The "/../../x" row fails because URL parsing resolves the dots and changes the path. The "#x"
  // row has the right path and fails only because nothing but a query may follow it.
  it.each([
    [PAGE, true],
    [`${PAGE}?pay_order_no=B1`, true],
    [`${PAGE}?pay_order_amount=1&pay_user_name=a&pay_order_no=b&pay_subject=%E5%9C%A8`, true],
    ['', false],
    [42, false],
    ['https://evil.example/m/api/payment/alipayapp/index.aspx', false],
    ['http://shop.example/m/api/payment/alipayapp/index.aspx', false],
    ['https://shop.example.evil/m/api/payment/alipayapp/index.aspx', false],
    ['https://user:pw@shop.example/m/api/payment/alipayapp/index.aspx', false],
    ['https://shop.example/m/api/payment/point/indexmobileApp.aspx', false],
    ['https://shop.example/m/api/payment/alipayapp/index.aspx/../../x', false],
    ['https://shop.example/m/api/payment/alipayapp/index.aspxx', false],
    ['https://shop.example/m/api/payment/alipayapp/index.aspx#x', false],
    ['javascript:alert(1)', false],
    ['/m/api/payment/alipayapp/index.aspx', false],
  ])('%s → %s', (address, ok) => {
    expect(isGatewayPageUrl(address)).toBe(ok);
  });

  it('accepts nothing while no base address is set', () => {
    setWebsiteUrl('');
    expect(isGatewayPageUrl(PAGE)).toBe(false);
  });
});
