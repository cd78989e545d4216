// @vitest-environment jsdom
// The description comes from the server as HTML: under a real DOM implementation the screen must
// show it without anything that runs code or leads away.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import ProDetail from './proDetail.vue';

/**
 * Mixes plain text with a script, inline handlers, script addresses, a frame and a form. The
 * upper-case tag and the upper-case scheme check that matching ignores case.
 */
const HOSTILE =
  '<p>限量款</p><script>window.hacked=1</script>' +
  '<img src="upload/a.png" onerror="window.hacked=1">' +
  '<IMG SRC="javascript:window.hacked=1">' +
  '<a href="javascript:window.hacked=1" onclick="window.hacked=1">查看</a>' +
  '<iframe src="https://evil.test/"></iframe><form action="https://evil.test/"><input name="pw"></form>' +
  '<img src="HTTPS://cdn.test/b.png">';

let t: TestPlatform;
screenTestSetup();
beforeEach(() => {
  t = createTestPlatform();
});

describe('product description', () => {
  it('shows a hostile description without scripts, handlers, frames, forms or script links', async () => {
    t.http.reply('GetArticleInfo', {
      status: 1,
      data: [{ title: '卡包', content: HOSTILE, img_path: null, if_collect: 0 }],
    });
    const s = await mountScreen(ProDetail, {
      route: 'pages/product/product_detail/proDetail',
      query: { id: '14' },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(20); // the description is drawn a frame after the record
    const block = s.wrapper.find('.qs-rich-text');
    const html = block.html();
    expect(block.text()).toContain('限量款');
    // The pattern looks for a space, "on", a name and "=", which finds any handler attribute left
    // in the markup.
    expect(html).not.toMatch(/<script|<iframe|<form|<input|\son\w+=|javascript:/i);
    const pictures = block.findAll('img').map((i) => i.attributes());
    // The relative picture gets the shop's base, the one with a script address keeps its place but
    // loses src, and the upper-case HTTPS address counts as absolute and gets no prefix.
    expect(pictures).toEqual([
      { src: 'https://shop.example/upload/a.png', style: 'max-width:100%;height:auto' },
      { style: 'max-width:100%;height:auto' },
      { src: 'HTTPS://cdn.test/b.png', style: 'max-width:100%;height:auto' },
    ]);
    const link = block.find('a');
    // The link stays as an element around its text, with neither href nor onclick.
    expect(link.attributes()).toEqual({});
    await link.trigger('click');
    // The script, the handlers and the script addresses would all set this flag, so undefined
    // means none of them ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
