/*
 * Mounts the strip with each of three entry lists and checks that the entry of the current route
 * is marked and does nothing when tapped, while another one replaces the screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { recordNavigation } from '@/platform/testScreen';
import StateStrip from './StateStrip.vue';
import { COUPON_STRIP, ORDER_STRIP, SHIPMENT_STRIP } from './stateStrip';

describe('state strip', () => {
  it.each([
    [ORDER_STRIP, 'pages/mine/myOrderWaitGet/myOrderWaitGet', '待收货'],
    [SHIPMENT_STRIP, 'pages/wode/wode-cs/wode', '待初审'],
    [COUPON_STRIP, 'pages/order/coupon/stale', '已过期'],
  ])(
    'marks the screen showing, and a live entry replaces the screen with its sibling',
    async (entries, current, label) => {
      const nav = recordNavigation();
      const w = mount(StateStrip, { props: { entries, current } });
      expect(w.find('.marked').text()).toBe(label);
      await w.find('.marked').trigger('click');
      expect(nav.calls).toEqual([]);
      // The first entry with another route will do. Routes carry no leading slash, so the expected
      // url adds it.
      const live = entries.find((e) => e.route !== current)!;
      await w.find(`[data-route="${live.route}"]`).trigger('click');
      expect(nav.calls).toEqual([{ kind: 'redirectTo', url: `/${live.route}` }]);
    },
  );
});
