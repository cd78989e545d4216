// Toasts over Vant: a text, no icon unless the success icon is asked for, the platform's
// display time unless one is given, and a promise that settles once the toast is on screen.
import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { Toaster } from './services';

export const DEFAULT_TOAST_MS = 1500;

export const browserToaster: Toaster = {
  show({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
    return new Promise<void>((resolve) => {
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        forbidClick: false,
        onOpened: () => resolve(),
      });
    });
  },
};
