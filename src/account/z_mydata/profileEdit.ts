// What the four profile edit screens share: the token read at load, the member's current value to
// start from, and the save with user_info_edit (seven fields in a fixed order, only the screen's
// own field filled) followed by the server's message and, 600 ms after the answer, a new profile
// in this screen's place.
import { reactive } from 'vue';
import { isOk, msgOf } from '@/app/reply';
import { request } from '@/app/request';
import { readToken } from '@/app/token';
import { loadUserRecord, type UserView } from '@/app/userRecord';
import { toast } from '@/app/toast';
import { useNavigation } from '@/platform/navigation';
import { onScreenLoad, useScreen } from '@/platform/screen';

/** the `type` of user_info_edit: 1 avatar (the profile), 2 name, 3 sex, 4 birthday, 5 region */
export type ProfileEditType = 1 | 2 | 3 | 4 | 5;

export interface ProfileEditValues {
  txtNickName?: string;
  rblSex?: string;
  birthday?: string;
  txtAddress?: string;
}

export const PROFILE_URL = '/pages/z_mydata/z_mydata';
export const RETURN_DELAY_MS = 600;

/** the fields of an edit screen's save, in the order they travel */
export function profileEditFields(
  token: string,
  type: ProfileEditType,
  values: ProfileEditValues,
): Array<[string, string | number]> {
  return [
    ['token', token],
    ['type', type],
    ['txtNickName', values.txtNickName ?? ''],
    ['rblSex', values.rblSex ?? ''],
    ['birthday', values.birthday ?? ''],
    ['txtAddress', values.txtAddress ?? ''],
    ['txtAvatar', ''],
  ];
}

export interface ProfileEditOptions {
  type: ProfileEditType;
  /** true: back to the profile after every answer (the name screen); false: only after a save */
  returnAlways: boolean;
  /** called once the stored token has been read (the name screen loads the record then) */
  onToken?: (token: string) => void;
  /**
   * The member's current value, so that "确定" without a change keeps it: handed over by the
   * profile as the query `value`, or, when the profile had no record to hand it from, read from
   * the record. "确定" never saves the screen's own start (today, 男, "请选择") over the member's
   * data: while the record is read it waits; when the read failed, a tap reads it again and saves
   * nothing, unless the member has chosen a value (`memberChose`).
   */
  current?: {
    handed(value: string): void;
    fromRecord(user: UserView): void;
  };
}

export function useProfileEdit(options: ProfileEditOptions) {
  const screen = useScreen();
  const { redirectTo } = useNavigation();
  const state = reactive({
    token: '',
    /** a save is on its way, or answered and leaving: the button does nothing meanwhile */
    sending: false,
    /** the member's current value is still being read: the button does nothing meanwhile */
    starting: false,
    /** the value shown is the member's: handed over, read from the record, or chosen by them */
    known: options.current === undefined,
  });

  async function readCurrent(token: string): Promise<void> {
    const { current } = options;
    if (!current) return;
    state.starting = true;
    const user = await loadUserRecord(token);
    // a value the member chose meanwhile stays
    if (user && !screen.timers.ended && !state.known) {
      current.fromRecord(user);
      state.known = true;
    }
    state.starting = false;
  }

  onScreenLoad((query) => {
    const { current } = options;
    if (current && query.value !== undefined) {
      current.handed(query.value);
      state.known = true;
    }
    state.starting = !state.known;
    void readToken().then(async (token) => {
      if (token === null || screen.timers.ended) {
        state.starting = false;
        return;
      }
      state.token = token;
      options.onToken?.(token);
      if (state.known) return;
      await readCurrent(token);
    });
  });

  /** the member chose a value on the screen: that one may be saved */
  function memberChose(): void {
    state.known = true;
  }

  async function editmydata(values: ProfileEditValues): Promise<void> {
    if (state.sending || state.starting) return;
    if (!state.known) {
      if (state.token) void readCurrent(state.token);
      return;
    }
    state.sending = true;
    const r = await request('user_info_edit', profileEditFields(state.token, options.type, values)).result;
    if (r.kind !== 'reply') {
      state.sending = false;
      return;
    }
    const msg = msgOf(r.data);
    if (msg) toast(msg);
    if (options.returnAlways || isOk(r.data)) {
      screen.timers.setTimeout(() => void redirectTo(PROFILE_URL), RETURN_DELAY_MS);
    } else {
      state.sending = false;
    }
  }

  return { state, editmydata, memberChose };
}

/** the name as the profile and the name screen show it: "undefined", empty or missing give "" */
export function displayName(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value === 'undefined') return '';
  return value;
}
