// `v-src-after-paint="address"` on an <img>: the picture is given its address once the next frame
// has been drawn. Starting a picture's load takes the page about as long as laying out a line of
// text, so a list that arrives with a reply shows its text a frame sooner and asks for its
// pictures right after. The same address given again keeps the picture as it is. While it waits
// the picture is marked held (`data-held`), so that nothing takes it for one that has arrived.
import type { Directive } from 'vue';
import { afterNextPaint } from './painted';

type Address = string | null | undefined;

const waiting = new WeakMap<HTMLImageElement, () => void>();

function stopWaiting(el: HTMLImageElement): void {
  waiting.get(el)?.();
  waiting.delete(el);
  delete el.dataset.held;
}

function give(el: HTMLImageElement, address: Address): void {
  stopWaiting(el);
  if (address === null || address === undefined) {
    el.removeAttribute('src');
    return;
  }
  if (el.getAttribute('src') === address) return;
  el.dataset.held = 'true';
  waiting.set(
    el,
    afterNextPaint(() => {
      waiting.delete(el);
      delete el.dataset.held;
      el.setAttribute('src', address);
    }),
  );
}

export const vSrcAfterPaint: Directive<HTMLImageElement, Address> = {
  mounted: (el, { value }) => give(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) give(el, value);
  },
  beforeUnmount: (el) => stopWaiting(el),
};
