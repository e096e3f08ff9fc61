import type { AnswerHook } from '../api/frame';
import type { Navigator, ScreenDefinition } from '../platform/navigation';
import type { Overlays } from '../platform/overlays';
import type { StringStore } from '../platform/stores';
import type { CommonService } from './common-service';
import { StringKeys } from './storage-keys';

export const SESSION_LOST_CODE = 403;
export const SESSION_TOAST_MS = 2000;

/**
 * Ends the session on code 403; the stack is replaced once per lost session, and not at all
 * when the login screen is already on top (a new one would throw away what is typed there).
 */
export function createSessionHook(deps: {
  overlays: Overlays;
  strings: StringStore;
  common: CommonService;
  nav: Navigator;
  loginScreen: ScreenDefinition;
}): AnswerHook {
  return (answer) => {
    if (answer.code !== SESSION_LOST_CODE) return;
    void deps.overlays.toast({ message: answer.msg, duration: SESSION_TOAST_MS, position: 'middle' });
    deps.strings.remove(StringKeys.token);
    // A login screen on top leaves the flag down: should the user go back to a screen
    // beneath it, the next 403 there still leads to the login screen.
    if (!deps.common.getlogin() && deps.nav.top()?.definition !== deps.loginScreen) {
      // Set before the next answer is handled, so parallel 403s replace the stack only once.
      deps.common.setlogin(true);
      void deps.nav.setRoot(deps.loginScreen);
    }
  };
}
