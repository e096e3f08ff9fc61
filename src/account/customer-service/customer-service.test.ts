/*
 * Checks the feedback form from the field checks to the request and the closing of its screen. The
 * pure parts, the type list, the check order and the body, are tested directly, while the sending
 * tests drive a page over fake services. Those read back the recorded requests, toasts, loading
 * indicators and screen stack.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import {
  createCustomerServicePage,
  FEEDBACK_MISSING_TEXT,
  FEEDBACK_TYPES,
  feedbackBody,
  feedbackCheckFailure,
  TITLE_MISSING_TEXT,
  TYPE_MISSING_TEXT,
  type CustomerServiceState,
} from './customer-service';

/**
 * The screen is pushed before the page is created, because the page needs its own stack handle as
 * self. The pushes are not awaited, so top() has to return that screen at once.
 */
function setup(reply: Reply = { code: 200, msg: '提交成功，感谢您的反馈' }) {
  const services = fakeServices();
  services.http.on('/feedback/add', reply);
  void services.nav.push(services.screens.TabsPage);
  void services.nav.push(services.screens.CustomerServicePage);
  const page = createCustomerServicePage({ ...services, self: services.nav.top()! });
  return { ...services, page };
}

type Form = Pick<CustomerServiceState, 'type' | 'title' | 'feedback'>;

describe('customer service feedback', () => {
  it('offers the five types in order', () => {
    expect(FEEDBACK_TYPES.map((t) => `${t.value}${t.label}`)).toEqual(['1留言', '2投诉', '3询问', '4售后', '5求购']);
  });

  // Type is checked first, then subject, then message, so a form with several gaps names the
  // earliest one.
  it.each<[string, Form, string | undefined]>([
    ['nothing filled in', { type: undefined, title: '', feedback: '' }, TYPE_MISSING_TEXT],
    ['subject and message but no type', { type: undefined, title: 't', feedback: 'f' }, TYPE_MISSING_TEXT],
    ['a type only', { type: '1', title: '', feedback: '' }, TITLE_MISSING_TEXT],
    ['a type and a message', { type: '1', title: '', feedback: 'f' }, TITLE_MISSING_TEXT],
    ['a type and a subject', { type: '2', title: 't', feedback: '' }, FEEDBACK_MISSING_TEXT],
    ['blanks only: they count as filled in', { type: '5', title: ' ', feedback: '  ' }, undefined],
  ])('checks %s', (_name, form, message) => {
    expect(feedbackCheckFailure(form)).toBe(message);
  });

  it('a failed check shows its message for a second in the middle and sends nothing', async () => {
    const { page, http, overlays } = setup();
    page.state.title = '主题';
    await page.submitfeedBack();
    expect(overlays.toasts).toEqual([{ message: TYPE_MISSING_TEXT, duration: 1000, position: 'middle' }]);
    expect(http.requests).toEqual([]);
  });

  // Comparing the JSON text pins the key order and the quotes around the type, and toEqual on an
  // object would let a changed order pass.
  it('the body carries the type as text and the source as the number 2, keys in order', () => {
    expect(JSON.stringify(feedbackBody('送货', '3', '几点到？'))).toBe('{"title":"送货","type":"3","feedback":"几点到？","source":2}');
  });

  it('sends the chosen type with the token, shows the answer and closes', async () => {
    const { page, http, overlays, nav } = setup();
    page.chooseType('3');
    page.state.title = '送货';
    page.state.feedback = '几点到？';
    await page.submitfeedBack();
    expect(http.queries('/feedback/add')).toEqual([{ token: 'tok' }]);
    expect(http.requests[0]!.body).toBe('{"title":"送货","type":"3","feedback":"几点到？","source":2}');
    expect(overlays.messages()).toEqual(['提交成功，感谢您的反馈']);
    expect(overlays.loadingsOpened).toBe(1);
    // One indicator opened and none left open means it was closed again.
    expect(overlays.openLoadings).toBe(0);
    expect(nav.names()).toEqual(['TabsPage']);
  });

  it('a refused message shows the service text and keeps what was typed', async () => {
    const { page, overlays, nav } = setup({ code: 500, msg: '主题不能超过50个字' });
    page.chooseType('1');
    page.state.title = '长';
    page.state.feedback = '内容';
    await page.submitfeedBack();
    expect(overlays.messages()).toEqual(['主题不能超过50个字']);
    // The screen is removed on code 200 alone, so after a 500 it stays on top.
    expect(nav.names()).toEqual(['TabsPage', 'CustomerServicePage']);
    expect(page.state).toMatchObject({ type: '1', title: '长', feedback: '内容' });
  });

  it('one type at a time; a value outside the choice changes nothing', () => {
    const { page } = setup();
    page.chooseType('2');
    page.chooseType('4');
    // The number 3 is not the text '3' under strict comparison, so '4' stays chosen.
    page.chooseType(3);
    page.chooseType(undefined);
    expect(page.state.type).toBe('4');
  });
});
