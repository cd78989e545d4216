/*
 * Mounts the glyph component once per size and checks its character, inline style and single tap
 * event.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IconGlyph from './IconGlyph.vue';
import { ICON_GLYPHS } from '../iconGlyphs';

it.each([
  ['24', '24px'],
  [18, '18px'],
  ['1.5em', '1.5em'],
])('draws the glyph of its type at size %s and reports a tap', async (size, fontSize) => {
  const w = mount(IconGlyph, { props: { type: 'checkbox-filled', size, color: '#BD0010' } });
  const el = w.get('.qs-icon-glyph').element as HTMLElement;
  expect(el.textContent).toBe(ICON_GLYPHS['checkbox-filled']);
  expect(el.style.fontSize).toBe(fontSize);
  // The DOM may give the colour back as hex or as rgb(); BD is 189 and 10 is 16.
  expect(el.style.color.toLowerCase()).toMatch(/#bd0010|rgb\(189, 0, 16\)/);
  await w.trigger('click');
  expect(w.emitted('tap')).toHaveLength(1);
});
