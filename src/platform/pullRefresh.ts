// The pull-down control, fetched with the first screen whose window allows the gesture (the
// entry screen does not), so that the first script does not carry it.
import { shallowRef, type Component } from 'vue';

export const pullRefreshControl = shallowRef<Component | null>(null);
let loading: Promise<void> | null = null;

/** Settles once the control is there; a failed fetch is tried again at the next screen that needs it. */
export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
    .then(([m]) => {
      pullRefreshControl.value = m.PullRefresh;
    })
    .catch(() => {
      loading = null;
    });
  return loading;
}
