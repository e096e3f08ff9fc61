import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { service, UsercenterService } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { middleToast } from '../shared/toasts';

export const TYPE_MISSING_TEXT = '请选择类型';
export const TITLE_MISSING_TEXT = '请输入主题';
export const FEEDBACK_MISSING_TEXT = '请输入内容';
/** Where a message comes from, as the service counts it: this app. */
export const FEEDBACK_SOURCE = 2;

export type FeedbackType = '1' | '2' | '3' | '4' | '5';

/** The choice on screen, in its order. */
export const FEEDBACK_TYPES: readonly { value: FeedbackType; label: string }[] = [
  { value: '1', label: '留言' },
  { value: '2', label: '投诉' },
  { value: '3', label: '询问' },
  { value: '4', label: '售后' },
  { value: '5', label: '求购' },
];

export interface Feedback {
  title: string;
  type: FeedbackType;
  feedback: string;
  source: typeof FEEDBACK_SOURCE;
}

/** The message body, keys in the service's order; the type stays a text. */
export function feedbackBody(title: string, type: FeedbackType, feedback: string): Feedback {
  return { title, type, feedback, source: FEEDBACK_SOURCE };
}

export interface CustomerServiceState {
  token: string | null;
  type: FeedbackType | undefined;
  title: string;
  feedback: string;
}

/** The first failing check's message; text of blanks counts as filled in. */
export function feedbackCheckFailure(form: Pick<CustomerServiceState, 'type' | 'title' | 'feedback'>): string | undefined {
  if (form.type === undefined) return TYPE_MISSING_TEXT;
  if (form.title === '') return TITLE_MISSING_TEXT;
  if (form.feedback === '') return FEEDBACK_MISSING_TEXT;
  return undefined;
}

const isFeedbackType = (value: unknown): value is FeedbackType => FEEDBACK_TYPES.some((type) => type.value === value);

export interface CustomerServiceDeps {
  api: ApiClient;
  overlays: Overlays;
  common: Pick<CommonService, 'getUid'>;
  nav: Pick<Navigator, 'remove'>;
  /** This screen on the stack, which closes itself once the message is taken. */
  self: ScreenHandle;
}

export function createCustomerServicePage(deps: CustomerServiceDeps) {
  const user = service(deps.api, UsercenterService);
  const toast = middleToast(deps.overlays);
  const state = reactive<CustomerServiceState>({ token: deps.common.getUid(), type: undefined, title: '', feedback: '' });

  return {
    state,

    /** The segmented choice: exactly one type at a time. */
    chooseType(value: unknown): void {
      if (isFeedbackType(value)) state.type = value;
    },

    async submitfeedBack(): Promise<void> {
      const failure = feedbackCheckFailure(state);
      if (failure || state.type === undefined) {
        await toast(failure ?? TYPE_MISSING_TEXT);
        return;
      }
      const body = feedbackBody(state.title, state.type, state.feedback);
      await handleWithLoading(
        deps.overlays,
        () => user.submitFeedback(state.token, body),
        async (answer) => {
          void toast(answer.msg);
          if (answer.code === 200) await deps.nav.remove(deps.self);
        },
      );
    },
  };
}
