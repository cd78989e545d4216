/*
 * Runs the three text helpers over tables of input and expected output, where each row is a test
 * of its own. The helpers are called directly, with no screen or platform, and the rows share
 * nothing but two constants. Results are compared whole, so a stray space or a changed letter case
 * fails a row.
 */
import { describe, expect, it } from 'vitest';
import { favouriteMark, rewriteDescription, splitGallery } from './productText';

const BASE = 'https://shop.example/';
/**
 * The leading space belongs to the value: the style lands straight after the tag name, ahead of
 * the attributes already there.
 */
const W = ' style="max-width:100%;height:auto"';

describe('rewriteDescription', () => {
  // The last row works only because its input ends with the tag: after the quote just `a">` is
  // left, three characters, so the four-character pattern finds nothing. One more character behind
  // the tag would bring the base address in.
  it.each([
    ['relative path', '<img src="upload/a.png">', `<img${W} src="${BASE}upload/a.png">`],
    ['path with a leading "/" keeps it', '<img src="/upload/a.png">', `<img${W} src="${BASE}/upload/a.png">`],
    ['absolute https', '<img src="https://cdn.test/a.png">', `<img${W} src="https://cdn.test/a.png">`],
    [
      'absolute scheme in capitals',
      '<img src="HTTPS://cdn.test/a.png">',
      `<img${W} src="HTTPS://cdn.test/a.png">`,
    ],
    ['mixed-case http', '<img src="Http://cdn.test/a.png">', `<img${W} src="Http://cdn.test/a.png">`],
    [
      'tag name in capitals gets the width',
      '<IMG alt="x" src="a.png">',
      `<IMG${W} alt="x" src="${BASE}a.png">`,
    ],
    ['single-quoted source left alone', "<img src='a.png'>", `<img${W} src='a.png'>`],
    ['unquoted source left alone', '<img src=a.png>', `<img${W} src=a.png>`],
    ['upper-case attribute name left alone', '<img SRC="a.png">', `<img${W} SRC="a.png">`],
    [
      'every picture, in order',
      '<p><img src="a.png"><img src="b.png"></p>',
      `<p><img${W} src="${BASE}a.png"><img${W} src="${BASE}b.png"></p>`,
    ],
    ['a word that only starts like img is no picture', '<imgx src="a.png">', `<imgx src="${BASE}a.png">`],
    ['fewer than four characters after the quote', '<img src="a">', `<img${W} src="a">`],
  ])('%s', (_name, input, expected) => {
    expect(rewriteDescription(input, BASE)).toBe(expected);
  });

  // The number 3 has to give '' as well, not '3': input that is no string is never converted.
  it.each([[undefined], [null], [3]])('gives an empty description for %s', (input) => {
    expect(rewriteDescription(input, BASE)).toBe('');
  });
});

describe('splitGallery', () => {
  // Splitting `,upload/a.png,,upload/b.png,,` gives six entries, four of them empty; only the two
  // paths survive, in their order.
  it.each([
    ['two paths and the trailing ","', 'upload/a.png,upload/b.png,', ['upload/a.png', 'upload/b.png']],
    [
      'no trailing "," keeps the last path whole',
      'upload/a.png,upload/b.png',
      ['upload/a.png', 'upload/b.png'],
    ],
    ['empty entries dropped', ',upload/a.png,,upload/b.png,,', ['upload/a.png', 'upload/b.png']],
    ['only a ","', ',', []],
    ['empty text', '', []],
    ['null', null, []],
  ])('%s', (_name, input, expected) => {
    expect(splitGallery(input)).toEqual(expected);
  });
});

describe('favouriteMark', () => {
  // The text '0' is truthy in JavaScript, so a plain truth test would mark it as a favourite; the
  // rows for 0 and '0' guard the numeric comparison.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [2, 1],
    ['1', 1],
    [undefined, 0],
    [null, 0],
  ])('if_collect %s gives %s', (input, expected) => {
    expect(favouriteMark(input)).toBe(expected);
  });
});
