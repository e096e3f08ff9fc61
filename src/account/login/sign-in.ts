/** The sign-in screen's records: kept apart from the other account records, which no first screen needs. */
import { isRecord } from '../../api/answers';
import { member, noting, type Shape } from '../../api/shapes';

/** What the app keeps of a sign-in answer. */
export interface SignIn {
  token: string;
  stockdisp: string;
  clientName: string;
  parentName: string;
}

/** The sign-in answer: its own members beside `data`. */
export const SIGN_IN: Shape = { token: member.id, stockdisp: member.shown, parentName: member.shown, data: member.record({ clientName: member.shown }) };

const text = (value: unknown): string => String(value ?? '');

/** The whole sign-in answer (not only its `data`) as the app stores it. */
export const readSignIn = noting(
  member.record(SIGN_IN),
  (answer: unknown): SignIn | undefined => {
    if (!isRecord(answer)) return undefined;
    const clientName = isRecord(answer.data) ? answer.data.clientName : undefined;
    return { token: text(answer.token), stockdisp: text(answer.stockdisp), clientName: text(clientName), parentName: text(answer.parentName) };
  },
  '',
);

/** Self-service password reset is offered when `data` is 1. */
export const readResetOffer = noting(member.oneOf('0', '1'), (data: unknown): boolean => data === 1 || data === '1');
