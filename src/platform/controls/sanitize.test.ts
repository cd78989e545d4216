// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from './sanitize';
import RichText from './RichText.vue';

// Everything that could run code, load a frame or post data leaves no trace in the output.
const EXECUTABLE =
  /<script|<iframe|<object|<embed|<form|<input|<style|<svg|<math|\son\w+=|javascript:|vbscript:|data:text|srcdoc|href=/i;

// Each row pairs an input with the exact HTML that must come out, so what survives is fixed as
// well as what is dropped. A form and its button go but their text stays, giving 提交尾, whereas
// script and style go together with their content.
describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>说明</p><script>alert(1)</script>', '<p>说明</p>'],
    ['onerror on a picture', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['onclick on text', '<p onclick="steal()">正品</p>', '<p>正品</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['http link opens nothing', '<a href="https://x.test/" target="_blank">店铺</a>', '<a>店铺</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">看</a>', '<a>看</a>'],
    [
      'javascript: picture, tab inside, upper case',
      '<IMG SRC="java&#x09;script:alert(1)" ONERROR="x()">',
      '<img>',
    ],
    ['vbscript: picture', '<img src="vbscript:msgbox(1)">', '<img>'],
    [
      'iframe and object',
      '<iframe src="https://x.test/"></iframe><object data="x.swf"></object><embed src="x.swf">文字',
      '文字',
    ],
    [
      'form with inputs',
      '<form action="https://x.test/"><input name="pw"><button>提交</button></form>尾',
      '提交尾',
    ],
    ['style sheet', '<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="5"/></svg>后', '后'],
    [
      'srcset with a script address',
      '<img src="/a.png" srcset="javascript:alert(1) 2x">',
      '<img src="/a.png">',
    ],
  ])('%s', (_name, input, expected) => {
    const out = sanitizeHtml(input);
    expect(out).toBe(expected);
    // Guards the table itself: a row whose expected text let something executable through would
    // pass the exact match but fail here. The pattern includes any href=, since links keep no
    // address at all.
    expect(out).not.toMatch(EXECUTABLE);
  });

  it('keeps pictures from http(s), relative and data:image addresses, their width style and the text', () => {
    const html =
      '<p>商品详情</p><IMG style="max-width:100%;height:auto" SRC="https://shop.test/upload/a.jpg">' +
      '<img src="/upload/b.png" alt="b"><img src="upload/c.png"><img src="data:image/png;base64,iVBORw0KGgo=">';
    // Parsing lowercases tag and attribute names, so IMG and SRC are expected back as img and src.
    const out = sanitizeHtml(html);
    expect(out).toContain('<p>商品详情</p>');
    expect(out).toContain('<img style="max-width:100%;height:auto" src="https://shop.test/upload/a.jpg">');
    expect(out).toContain('<img src="/upload/b.png" alt="b">');
    expect(out).toContain('<img src="upload/c.png">');
    // A data: address passes here because it is an image type in the src of an img; on a link the
    // same scheme is removed.
    expect(out).toContain('src="data:image/png;base64,iVBORw0KGgo="');
  });

  it.each([[''], [undefined], [null], [42]])('gives empty text for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});

describe('RichText', () => {
  // Drawing waits on timers, so fake ones let each test decide when it happens; the real ones are
  // put back for whatever runs next.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  /** the next frame is drawn and the fragment's own task has run */
  const drawn = async () => {
    // 20 ms is a little longer than one frame at 60 per second, about 16.7 ms.
    await vi.advanceTimersByTimeAsync(20);
    await nextTick();
  };

  it('shows only the cleaned fragment and its links lead nowhere', async () => {
    const w = mount(RichText, {
      props: {
        html: '<p>详情<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">更多</a>',
      },
      attachTo: document.body,
    });
    const root = w.get('.qs-rich-text').element;
    await drawn();
    expect(root.innerHTML).toBe('<p>详情<img src="/a.png"></p><a>更多</a>');
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false; bubbles lets a listener on an ancestor receive the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await w.setProps({ html: '<b>新</b>' });
    await drawn();
    expect(root.innerHTML).toBe('<b>新</b>');
    w.unmount();
  });

  it('draws a fragment after the next frame, and only the latest of several', async () => {
    const w = mount(RichText, { props: { html: '<p>一</p>' }, attachTo: document.body });
    const root = w.get('.qs-rich-text').element;
    expect(root.innerHTML).toBe('');
    // The first fragment is replaced before its frame has come, so it must never show.
    await w.setProps({ html: '<p>二</p>' });
    await drawn();
    expect(root.innerHTML).toBe('<p>二</p>');
    await w.setProps({ html: '<p>三</p>' });
    await w.setProps({ html: '' });
    // Empty html clears the block at once, without waiting for a frame, and the fragment still
    // pending must not appear afterwards.
    expect(root.innerHTML).toBe('');
    await drawn();
    expect(root.innerHTML).toBe('');
    await w.setProps({ html: '<p>四</p>' });
    w.unmount();
    await drawn(); // nothing is drawn into, or thrown from, a block that has gone
  });
});
