/*
 * Checks how ApiClient turns a declared service call into an HTTP request and the reply into an
 * envelope or an error. Scripted HttpClient objects take the network's place: one records the
 * requests that the service groups build, others reject, return error statuses or hold replies
 * open. Each client is configured before a call goes through service(). The later tests watch
 * order and timing: hooks before the caller, settled() after the last call, and a report after
 * each request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../platform/http';
import { ApiClient, MalformedAnswerError, TransportError, buildRequest, isNoAnswer, joinUrl, parseEnvelope } from './frame';
import {
  CartService,
  ClassifyService,
  ForgetPasswordService,
  HomeService,
  loginService,
  ProductService,
  QuickOrderService,
  service,
  UsercenterService,
} from './groups';

const BASE = 'http://127.0.0.1:8080/api/';

function recordingClient(answer = '{"code":200,"msg":"ok","data":null}') {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: async (request) => {
      sent.push(request);
      return { status: 200, text: answer };
    },
  };
  const client = new ApiClient(http);
  client.configure({ baseUrl: BASE, hooks: [] });
  return { client, sent };
}

describe('endpoint frame', () => {
  it.each([
    ['/address/list', `${BASE}address/list`],
    ['info/about', `${BASE}info/about`],
  ])('puts exactly one "/" between api and %s', (path, url) => {
    expect(joinUrl(BASE, path)).toBe(url);
    // The base lacks its final slash here, so the two rows together cover all four combinations of
    // slash and no slash.
    expect(joinUrl('http://h:8080/api', path)).toBe(url.replace('127.0.0.1', 'h'));
  });

  it.each([
    {
      name: 'delcart: DELETE with a JSON list body, path without leading slash',
      call: (c: ApiClient) => service(c, CartService).delcart('t1', [{ cart_id: 5 }]),
      expected: { method: 'DELETE', url: `${BASE}cart/delete?token=t1`, body: '[{"cart_id":5}]' },
    },
    {
      name: 'loginin: POST with the account in the query and no body',
      // The & and = in the password must be escaped, otherwise "p&w=1" would split into a second
      // parameter w.
      call: (c: ApiClient) => service(c, loginService).loginin('王 五', 'p&w=1', 'NWA101'),
      expected: { method: 'POST', url: `${BASE}user/login?username=%E7%8E%8B%20%E4%BA%94&password=p%26w%3D1&appid=NWA101` },
    },
    {
      name: 'getFastOrderGoodList: POST without a body, query in argument order',
      call: (c: ApiClient) => service(c, QuickOrderService).getFastOrderGoodList('t', 3, 1),
      expected: { method: 'POST', url: `${BASE}good/fastOrderList?token=t&order_by=3&desc=1` },
    },
    {
      name: 'classify filter list: body first, then every filter key',
      // The undefined argument adds no key to the URL, and the values after it still land under
      // filter_type and has_stock.
      call: (c: ApiClient) => service(c, ClassifyService).getGoodFilterList({ keyword: '' }, 't', 7, 2, 1, 'b1', undefined, 'y3', 1),
      expected: {
        method: 'POST',
        url: `${BASE}good/list?token=t&category_id=7&order_by=2&desc=1&filter_brand=b1&filter_type=y3&has_stock=1`,
        body: '{"keyword":""}',
      },
    },
    {
      name: 'product filter list carries no desc',
      // Here the sort order comes before the category, the reverse of the classify call: 1 is
      // order_by and 7 is category_id. Null filters are left out like undefined ones.
      call: (c: ApiClient) => service(c, ProductService).getGoodFilterList({ keyword: '' }, 't', 1, 7, null, 'p2', null, null),
      expected: { method: 'POST', url: `${BASE}good/list?token=t&order_by=1&category_id=7&filter_package=p2`, body: '{"keyword":""}' },
    },
    {
      name: 'updateCartPack is updateCart plus pack_id',
      call: (c: ApiClient) => service(c, CartService).updateCartPack('t', 9, 2, 'XIANG'),
      expected: { method: 'GET', url: `${BASE}cart/update?token=t&cart_id=9&num=2&pack_id=XIANG` },
    },
    {
      name: 'address delete sends the bare id as the body',
      call: (c: ApiClient) => service(c, UsercenterService).delAddress('t', 12),
      expected: { method: 'POST', url: `${BASE}address/del?token=t`, body: '12' },
    },
    {
      name: 'password reset code request uses appId',
      call: (c: ApiClient) => service(c, ForgetPasswordService).getSendCode('138', 4, 'NWA101'),
      expected: { method: 'GET', url: `${BASE}resetpassword/sendCode?phone=138&clientId=4&appId=NWA101` },
    },
  ])('$name', async ({ call, expected }) => {
    const { client, sent } = recordingClient();
    await call(client);
    // toEqual ignores members that are undefined, so a request without a body matches whether body
    // is absent or undefined. The one-element list also proves that a single request went out.
    expect(sent).toEqual([expected]);
  });

  it('builds the same request for a declaration whatever the base URL slash', () => {
    const decl = { method: 'GET' as const, path: '/x', bindings: [{ query: 'a' }] };
    expect(buildRequest('http://h/api', decl, [1]).url).toBe(buildRequest('http://h/api/', decl, [1]).url);
  });

  it.each([
    ['not JSON', 'oops<html>'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('refuses an answer that is %s', (_name, text) => {
    expect(() => parseEnvelope(text)).toThrow(MalformedAnswerError);
  });

  it('reads codes sent as text and keeps extra members of the login answer', () => {
    // Text "200" must become the number 200, because callers such as onListAnswer compare the code
    // strictly.
    expect(parseEnvelope('{"code":"200","msg":null,"data":{"a":1},"token":"x"}')).toEqual({ code: 200, msg: '', data: { a: 1 }, token: 'x' });
    // An answer without a code gets -1, which no check for 200 accepts.
    expect(parseEnvelope('{"msg":"no code"}').code).toBe(-1);
  });

  it('reports a failed transport as no answer, without the address (it carries the token) in the message', async () => {
    const client = new ApiClient({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    client.configure({ baseUrl: BASE, hooks: [] });
    // The catch turns the rejection into a value, so several checks can look at the same error.
    const failure: unknown = await service(client, HomeService)
      .getRecommendations('secret-token')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(isNoAnswer(failure)).toBe(true);
    expect(String(failure)).not.toContain('secret-token');
  });

  it('treats an HTTP error status as a failure and runs hooks before the caller sees the answer', async () => {
    const order: string[] = [];
    // The 500 reply carries valid JSON, so its rejection can only come from the status.
    const http: HttpClient = {
      send: vi.fn().mockResolvedValueOnce({ status: 500, text: '{}' }).mockResolvedValueOnce({ status: 200, text: '{"code":403,"msg":"m"}' }),
    };
    const client = new ApiClient(http);
    client.configure({ baseUrl: BASE, hooks: [(a) => order.push(`hook ${a.code}`)] });
    const group = service(client, HomeService);
    await expect(group.getRecommendations('t')).rejects.toThrow(MalformedAnswerError);
    const answer = await group.getRecommendations('t');
    order.push(`screen ${answer.code}`);
    // The failed first call leaves no entry: the hook is expected to run only for the answer that
    // reaches the caller.
    expect(order).toEqual(['hook 403', 'screen 403']);
  });

  it('is settled only once every call under way has answered or failed', async () => {
    // Keeping resolve and reject per request lets the test finish each call by hand, at index 0 or
    // 1 in the order sent.
    const pending: ((answer: { status: number; text: string }) => void)[] = [];
    const failing: ((error: Error) => void)[] = [];
    const client = new ApiClient({
      send: () =>
        new Promise((resolve, reject) => {
          pending.push(resolve);
          failing.push(reject);
        }),
    });
    client.configure({ baseUrl: BASE, hooks: [] });
    // With nothing under way this must resolve by itself; otherwise the test would hang here.
    await client.settled();
    const group = service(client, HomeService);
    const calls = [group.getRecommendations('t'), group.getRecommendations('t').catch(() => undefined)];
    let settled = false;
    void client.settled().then(() => (settled = true));
    // No await lies between the calls and this line, so send must have run synchronously for
    // pending[0] to exist.
    pending[0]!({ status: 200, text: '{"code":200}' });
    await calls[0];
    expect(settled).toBe(false);
    failing[1]!(new Error('dropped'));
    await calls[1];
    // Gives the then callback on settled() one more microtask turn to set the flag.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('tells after each request whether anything answered: an error status and a body that is no JSON count, a dropped connection does not', async () => {
    const reached: boolean[] = [];
    const http: HttpClient = {
      send: vi
        .fn()
        .mockResolvedValueOnce({ status: 200, text: '{"code":200}' })
        .mockResolvedValueOnce({ status: 500, text: '' })
        .mockResolvedValueOnce({ status: 200, text: '<html>' })
        .mockRejectedValueOnce(new TypeError('Failed to fetch')),
    };
    const client = new ApiClient(http);
    client.configure({ baseUrl: BASE, hooks: [], onSend: () => (answered) => reached.push(answered) });
    const group = service(client, HomeService);
    // One at a time, so replies are used in the mocked order; the catch lets the loop go on after
    // a failed call.
    for (let i = 0; i < 4; i++) await group.getRecommendations('t').catch(() => undefined);
    expect(reached).toEqual([true, true, true, false]);
  });
});
