// Characters of the packaged icon font static/iconfont.ttf, by glyph name.
// Written by scripts/build-iconfont.ts; rebuild the font rather than editing.
export const ICON_GLYPHS: Record<string, string> = {
  search: '\ue611',
  'checkbox-filled': '\ue600',
  checkbox: '\ue601',
  'arrow-right': '\ue602',
  'arrow-left': '\ue603',
  close: '\ue604',
  plus: '\ue605',
  minus: '\ue606',
  location: '\ue607',
  heart: '\ue608',
  'heart-filled': '\ue609',
};
