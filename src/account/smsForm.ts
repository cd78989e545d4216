// What registration and password reset share: the checks of the typed phone and password, the
// button that asks the server for an SMS code and then counts down before it may ask again, and
// a request that gives up after a fixed time.
import { computed, reactive, type ComputedRef } from 'vue';
import { passwordProblem, phoneProblem } from '@/app/phoneRules';
import { isOk, msgOf, textOf } from '@/app/reply';
import { request, type RequestHandle } from '@/app/request';
import { toast } from '@/app/toast';
import { debugLog } from '@/platform/log';
import { useScreen } from '@/platform/screen';
import type { ScreenTimers } from '@/platform/timers';

/** what `send_sms` sends the code for */
export type SmsPurpose = 'register' | 'forgetthepassword';

/** seconds before another code may be asked for */
export const SMS_WAIT_SECONDS = 120;
export const SMS_READY_TEXT = '获取验证码';
export const SMS_WAIT_SUFFIX = 's后重新发送';

/** These screens test the phone only for emptiness and length, then the password length. */
export function formProblem(mobile: string, password: string): string | null {
  return phoneProblem(mobile, { digits: false }) ?? passwordProblem(password);
}

export interface SmsCodeState {
  /** seconds left before a new code may be asked for; 0: the button may be used */
  wait: number;
  disabled: boolean;
  /** the `Guids` of the last accepted `send_sms`, sent back as `guid` */
  Guids: string;
}

export interface SmsCodeButton {
  readonly state: SmsCodeState;
  /** "获取验证码", or the seconds left followed by "s后重新发送" */
  readonly label: ComputedRef<string>;
  /** the button cannot be tapped */
  readonly locked: ComputedRef<boolean>;
  send(): Promise<void>;
}

/**
 * The code button of one screen. Its countdown runs on the screen's timers, so leaving the
 * screen ends it; `mobile` gives the phone as typed at the moment of the tap (not tested first).
 */
export function useSmsCodeButton(purpose: SmsPurpose, mobile: () => string): SmsCodeButton {
  const screen = useScreen();
  const state = reactive<SmsCodeState>({ wait: 0, disabled: false, Guids: '' });
  let countdown: number | undefined;

  function tick(): void {
    if (state.wait !== 0) {
      state.wait -= 1;
      return;
    }
    state.disabled = false;
    screen.timers.clear(countdown);
    countdown = undefined;
  }

  async function send(): Promise<void> {
    if (state.disabled || state.wait !== 0) return;
    state.disabled = true;
    const r = await request('send_sms', [
      ['mobile', mobile()],
      ['type', purpose],
    ]).result;
    if (r.kind !== 'reply') {
      state.disabled = false;
      return;
    }
    if (isOk(r.data)) {
      debugLog('sms code sent');
      state.Guids = textOf(r.data, 'Guids') ?? '';
      state.wait = SMS_WAIT_SECONDS;
      // one countdown at a time: the button is locked until the last one stopped
      countdown = screen.timers.setInterval(tick, 1000);
      return;
    }
    toast(msgOf(r.data));
    state.disabled = false;
  }

  return {
    state,
    label: computed(() => (state.wait === 0 ? SMS_READY_TEXT : `${state.wait}${SMS_WAIT_SUFFIX}`)),
    locked: computed(() => state.disabled || state.wait !== 0),
    send,
  };
}

/**
 * The reply of a request that gives up after `ms`: when no answer has come by then the request
 * is aborted and `onTimeout` runs. Resolves with the reply, or undefined when none came (a
 * failure before the time is up shows nothing; the time-out still follows).
 */
export async function replyWithin(
  timers: ScreenTimers,
  handle: RequestHandle,
  ms: number,
  onTimeout: () => void,
): Promise<unknown> {
  const timer = timers.setTimeout(() => {
    handle.abort();
    onTimeout();
  }, ms);
  const r = await handle.result;
  if (r.kind !== 'reply') return undefined;
  timers.clear(timer);
  return r.data;
}
