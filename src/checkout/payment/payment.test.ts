/*
 * Mounts the payment success screen and checks the text and the move of two links; the home page
 * is a tab, which redirectTo cannot open, hence switchTab.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/testScreen';
import Payment from './payment.vue';

describe('payment success', () => {
  it.each([
    ['返回首页', '.payment-home', { kind: 'switchTab', url: '/pages/index/index' }],
    ['查看订单', '.payment-orders', { kind: 'redirectTo', url: '/pages/mine/myOrder/myOrder' }],
  ])('%s', async (text, selector, move) => {
    const s = await mountScreen(Payment, { route: 'pages/payment/payment' });
    const el = s.wrapper.find(selector);
    expect(el.text()).toBe(text);
    await el.trigger('click');
    expect(s.nav.calls).toEqual([move]);
  });
});
