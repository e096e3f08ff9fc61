/*
 * Tries a password change and a password reset with lengths on both sides of each bound, and tells
 * a length refusal from other answers by its message.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from './helpers';

const LENGTH_REFUSAL = '新密码长度须为6到30位';
/**
 * Counts the final digit in: `password(6)` is `ppppp1`, five letters and a 1.
 */
const password = (length: number): string => 'p'.repeat(length - 1) + '1';
/** Lengths either side of both bounds, and whether each is allowed. */
const BOUNDS: [number, boolean][] = [
  [5, false],
  [6, true],
  [30, true],
  [31, false],
];

describe('the length of a new password', () => {
  it.each(BOUNDS)('a change to %i characters is taken: %s', async (length, taken) => {
    const api = await signedIn();
    const answer = await api.post('/user/editPass', { query: { oldpass: 'demo123', newpass: password(length) } });
    if (!taken) {
      expect(answer).toMatchObject({ code: 400, msg: LENGTH_REFUSAL });
      // After a refusal the old password must still log in, so nothing was stored.
      expect((await api.login('demo', 'demo123')).code).toBe(200);
      return;
    }
    expect(answer).toMatchObject({ code: 200, msg: '密码修改成功' });
    expect((await api.login('demo', password(length))).code).toBe(200);
  });

  it.each(BOUNDS)('a reset to %i characters passes the length check: %s', async (length, passes) => {
    const api = await signedIn();
    // No code was sent: a length that passes meets the code's refusal instead.
    const answer = await api.post('resetpassword/reset', { query: { code: '123456', password: password(length), clientId: 1 }, token: null });
    // Both outcomes share code 400, so only the message separates them.
    expect(answer.code).toBe(400);
    if (passes) expect(answer.msg).not.toBe(LENGTH_REFUSAL);
    else expect(answer.msg).toBe(LENGTH_REFUSAL);
  });
});
