// Toasts over Vant: a text, no icon unless the success icon is asked for, the platform's
// display time unless one is given, and a promise that settles once the toast is on screen.
//
// Vant keeps one toast: a toast asked for while another shows replaces its text and restarts
// its time, and Vant reports nothing new. So we track what is on screen ourselves and settle
// every waiting promise when the toast is (still) showing.
import { showToast } from 'vant';
// Vant's own icon font (45 KB) is left out of the first stylesheet: only the success icon needs
// it, and it is fetched with the first toast that shows that icon.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import type { Toaster } from './services';

export const DEFAULT_TOAST_MS = 1500;
/** a toast is on screen within its enter transition; past this we settle the notice anyway */
const SHOWN_AT_LATEST_MS = 400;

let onScreen = false;
const waiting: (() => void)[] = [];

function shown(): void {
  for (const resolve of waiting.splice(0)) resolve();
}

export const browserToaster: Toaster = {
  async show({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
    if (icon === 'success') await import('vant/es/icon/index.css');
    return new Promise<void>((resolve) => {
      waiting.push(resolve);
      const already = onScreen;
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        forbidClick: false,
        onOpened: () => {
          onScreen = true;
          shown();
        },
        onClose: () => {
          onScreen = false;
        },
      });
      if (already) shown();
      else setTimeout(shown, SHOWN_AT_LATEST_MS);
    });
  },
};
