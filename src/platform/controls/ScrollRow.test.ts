/*
 * Checks that a changed scrollLeft prop moves the row again after the member scrolled it, with -1
 * landing at 0.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ScrollRow from './ScrollRow.vue';

it('goes back to the start on every change of scrollLeft, -1 and 0 included, after the member scrolled', async () => {
  const w = mount(ScrollRow, {
    props: { scrollLeft: 0 },
    slots: { default: '<div style="width:880px">行</div>' },
  });
  const row = w.get('.qs-scroll-row').element as HTMLElement;
  const memberScrolls = async (px: number) => {
    row.scrollLeft = px;
    await w.trigger('scroll');
  };

  await memberScrolls(120);
  expect(w.emitted('scroll')?.at(-1)).toEqual([120]);

  await w.setProps({ scrollLeft: -1 });
  expect(row.scrollLeft).toBe(0);

  // The prop goes from -1 to 0 here: both mean the start, yet the differing value makes Vue see a
  // change.
  await memberScrolls(150);
  await w.setProps({ scrollLeft: 0 });
  expect(row.scrollLeft).toBe(0);

  await w.setProps({ scrollLeft: 60 });
  expect(row.scrollLeft).toBe(60);
});
