/*
 * Resets a password with a code sent by the service. Asking for a code stores its expiry and
 * starts a countdown that locks the button, and the reset checks the form against that expiry
 * before sending anything. Success replaces the whole stack with the login screen, and a refusal
 * keeps the form. The screen has to call onUnload when it closes, because the countdown is an
 * interval that outlives the view.
 */
import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { ForgetPasswordService, service } from '../../api/groups';
import { handle } from '../../app/calls';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { middleToast } from '../shared/toasts';

export const CODE_BUTTON_TEXT = '点击获取验证码';
/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;
export const CODE_COUNTDOWN_TICK_MS = 1000;
export const MS_PER_MINUTE = 60_000;

export const INCOMPLETE_TEXT = '请确认信息是否完整！';
export const CODE_EXPIRED_TEXT = '验证码超时，请重新获取！';
export const PASSWORDS_DIFFER_TEXT = '请确认两次密码是否一致！';
export const RESET_DONE_TEXT = '密码重置成功！';

export const countdownText = (seconds: number): string => `${seconds}s后重新获取`;

/** What the account check hands on. */
export interface ForgetPasswordParams {
  phone: string;
  clientId: string | number;
}

export interface ForgetPasswordDeps {
  api: ApiClient;
  overlays: Overlays;
  nav: Pick<Navigator, 'setRoot'>;
  screens: Pick<ScreenTable, 'LoginPage'>;
  /**
   * EXPIRETIME is in minutes: 5 gives 5 * 60000 = 300000 ms of validity.
   */
  config: { APPID: string; EXPIRETIME: number };
}

export interface ForgetPasswordState {
  phone: string;
  clientId: string | number;
  password: string;
  affirmPassword: string;
  code: string;
  /** Epoch ms after which a typed code counts as expired. */
  expireTime: number;
  /** The code button's text. */
  msg: string;
  /**
   * True while the countdown runs, but not yet while the code request is out.
   */
  isdisabled: boolean;
  countdown: number;
}

export type ResetCheck = Pick<ForgetPasswordState, 'password' | 'affirmPassword' | 'code' | 'expireTime'>;

/** The first failing check's message, in the order the screen checks; undefined when all pass. */
export function resetCheckFailure(form: ResetCheck, now: number): string | undefined {
  // Values are not trimmed, so a single blank passes as filled in.
  if (form.password === '' || form.affirmPassword === '' || form.code === '') return INCOMPLETE_TEXT;
  // Equality counts as expired. The initial expireTime relies on this, because a check in the same
  // ms as creation has to fail too.
  if (form.expireTime <= now) return CODE_EXPIRED_TEXT;
  if (form.password !== form.affirmPassword) return PASSWORDS_DIFFER_TEXT;
  return undefined;
}

export function createForgetPasswordPage(deps: ForgetPasswordDeps, params: ForgetPasswordParams) {
  const forget = service(deps.api, ForgetPasswordService);
  const toast = middleToast(deps.overlays);
  const state = reactive<ForgetPasswordState>({
    phone: params.phone,
    clientId: params.clientId,
    password: '',
    affirmPassword: '',
    code: '',
    // Until a code is sent, any typed code counts as expired.
    expireTime: Date.now(),
    msg: CODE_BUTTON_TEXT,
    isdisabled: false,
    countdown: CODE_COUNTDOWN_SECONDS,
  });

  let ticking: ReturnType<typeof setInterval> | undefined;
  const asking = oneAtATime();
  const resetting = oneAtATime();
  // An answer can arrive after the screen has closed. This flag keeps it from starting an interval
  // that onUnload can no longer clear.
  let gone = false;

  function stopCountdown(): void {
    if (ticking !== undefined) clearInterval(ticking);
    ticking = undefined;
  }

  function startCountdown(): void {
    state.isdisabled = true;
    ticking = setInterval(() => {
      // Counts before showing, so the first text reads 59. At 0 the text just written is replaced
      // within the same callback.
      state.countdown -= 1;
      state.msg = countdownText(state.countdown);
      if (state.countdown > 0) return;
      stopCountdown();
      state.msg = CODE_BUTTON_TEXT;
      state.isdisabled = false;
      // Without this the next countdown would start at 0 and end on its first tick.
      state.countdown = CODE_COUNTDOWN_SECONDS;
    }, CODE_COUNTDOWN_TICK_MS);
  }

  return {
    state,

    /** The code button and "重置" while their request is on its way. */
    busy: { code: asking.busy, reset: resetting.busy },

    onUnload(): void {
      gone = true;
      stopCountdown();
    },

    /** Asks for a code; the button stays usable while asking, but a second tap waits for the answer. */
    async gainCode(): Promise<void> {
      if (state.isdisabled) return;
      // The isdisabled check does not cover the time before the answer, so the one-at-a-time guard
      // does.
      await asking(() =>
        handle(
          () => forget.getSendCode(state.phone, state.clientId, deps.config.APPID),
          (answer) => {
            // A refusal is silent and leaves expireTime alone, so an earlier code keeps its
            // remaining time.
            if (answer.code !== 200) return;
            void toast(answer.msg);
            // Counted from the answer's arrival on the device clock, so each new code restarts the
            // full period.
            state.expireTime = Date.now() + deps.config.EXPIRETIME * MS_PER_MINUTE;
            if (!gone) startCountdown();
          },
        ),
      );
    },

    async resetPassword(): Promise<void> {
      // The clock is read at the tap, so a code can expire while the form is being filled in.
      const failure = resetCheckFailure(state, Date.now());
      if (failure) {
        await toast(failure);
        return;
      }
      await resetting(async () => {
        await handle(
          () => forget.resetPassword(state.code, state.password, state.clientId),
          async (answer) => {
            if (answer.code !== 200) {
              void toast(answer.msg);
              return;
            }
            void toast(RESET_DONE_TEXT);
            await deps.nav.setRoot(deps.screens.LoginPage);
          },
        );
      });
    },
  };
}
