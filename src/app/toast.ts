// The screens' text toast: no icon, the platform's display time unless one is given, and
// nothing at all for an empty or missing text (a reply without a message).
import { platform } from '@/platform/services';
import type { ToastOptions } from '@/platform/services';

function textToast(title: string, duration: number | undefined): ToastOptions {
  return duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration };
}

/** resolves once the toast is on screen (at once when there is no text) */
export function toastShown(title: string | undefined, duration?: number): Promise<void> {
  if (!title) return Promise.resolve();
  return platform.toast.show(textToast(title, duration));
}

export function toast(title: string | undefined, duration?: number): void {
  void toastShown(title, duration);
}
