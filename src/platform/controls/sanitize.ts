// Clean an HTML fragment from the server before it is shown: plain HTML only (no scripts, event
// handlers, frames, embedded objects, forms or style sheets), addresses only http(s) or relative,
// pictures also as data:image, and links that lead nowhere.
import DOMPurify from 'dompurify';

// http:, https:, or an address without a scheme (relative, "/x", "//host/x", "#x", "?x")
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;
const URL_ATTRS = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
];

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'template',
  'noscript',
  'svg',
  'math',
];

let hooked = false;

function addHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (current) => {
    if (current.nodeType !== 1) return;
    const node = current as Element;
    const tag = node.tagName.toLowerCase();
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const compact = value.replace(/[\s\u0000-\u001f]+/g, '');
      const dataPicture =
        tag === 'img' && name === 'src' && /^data:image\/(?:png|jpe?g|gif|webp|bmp);/i.test(compact);
      if (!dataPicture && !ALLOWED_URI.test(compact)) node.removeAttribute(name);
    }
    if (
      node.hasAttribute('srcset') &&
      /(^|,)\s*(?!https?:)[a-z0-9+.-]+:/i.test(node.getAttribute('srcset') ?? '')
    ) {
      node.removeAttribute('srcset');
    }
    if (tag === 'a' || tag === 'area') {
      // links inside the text open nothing
      node.removeAttribute('href');
      node.removeAttribute('target');
      node.removeAttribute('ping');
    }
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let configured = false;

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // without a usable DOM the library hands the input back as it came: show it as plain text
  if (!DOMPurify.isSupported) return escapeText(html);
  addHooks();
  // the rules are read once: the library would build its tag and attribute sets again for
  // every call that hands them over
  if (!configured) {
    configured = true;
    DOMPurify.setConfig({
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping'],
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ALLOW_DATA_ATTR: false,
    });
  }
  return DOMPurify.sanitize(html);
}

// The library sets itself up at its first use. That first use happens when this code arrives
// (the screens' code comes while the member looks at another screen), not when a description
// is first shown.
if (typeof document !== 'undefined') sanitizeHtml('<p><a href="#">x</a><img src="x.png" alt=""></p>');
