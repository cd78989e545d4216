/*
 * Holds the platform's toast open to show that toastShown settles on its release and not before,
 * while an empty or missing text resolves at once and adds no entry to the shown toasts.
 */
import { expect, it } from 'vitest';
import { toast, toastShown } from './toast';
import { createTestPlatform } from '@/platform/testing';

it('a text toast has no icon, the given time, and nothing shows for an empty or missing text', async () => {
  const t = createTestPlatform();
  t.toast.holdShown();
  let shown = false;
  const waiting = toastShown('已保存', 2000).then(() => (shown = true));
  toast('请选择商品');
  toast('');
  toast(undefined);
  await toastShown('');
  await Promise.resolve();
  expect(shown).toBe(false);
  t.toast.release();
  await waiting;
  expect(t.toast.shown).toEqual([
    { title: '已保存', icon: 'none', duration: 2000 },
    { title: '请选择商品', icon: 'none' },
  ]);
});
