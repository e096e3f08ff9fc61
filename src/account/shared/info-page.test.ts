/*
 * Runs one suite over two information pages, which must behave alike apart from the service path
 * they ask. Each test scripts a reply, builds the page over fake services and then drives
 * onCreated or openLink. Loaded content is checked through page.state, quiet failure through the
 * absence of toasts, and links through the calls that reach device.openBrowser.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createCompanyIntroductionPage } from '../company-introduction/company-introduction';
import { createWarrantyTermsPage } from '../warranty-terms/warranty-terms';

const HTML = '<h3>公司简介</h3><p style="color:#888">演示</p>';

describe.each([
  ['company introduction', createCompanyIntroductionPage, '/info/about'],
  ['warranty terms', createWarrantyTermsPage, '/info/guarante'],
])('%s', (_name, create, path) => {
  function setup(reply: Reply, config?: { SERVICE_URL: string }) {
    const services = fakeServices({ config });
    services.http.on(path, reply);
    const page = create(services);
    return { ...services, page };
  }

  it('asks for the content with the token when created, without an indicator', async () => {
    const { page, http, overlays } = setup({ code: 200, data: { cont: HTML } });
    // Creating the page sends nothing; the single request belongs to onCreated.
    expect(http.requests).toEqual([]);
    await page.onCreated();
    expect(http.queries(path)).toEqual([{ token: 'tok' }]);
    expect(http.requests[0]!.method).toBe('GET');
    expect(page.state.cont).toBe(HTML);
    expect(overlays.loadingsOpened).toBe(0);
    expect(overlays.toasts).toEqual([]);
  });

  // readInfoContent looks only at data.cont and ignores the code, hence a 500 with content still
  // shows. When the request fails, cont keeps its initial empty string, and no case may raise a
  // toast.
  it.each<[string, Reply, string]>([
    ['another code with content still shows it', { code: 500, msg: '失败', data: { cont: HTML } }, HTML],
    ['no data leaves the body blank', { code: 200, msg: '' }, ''],
    ['data without content leaves it blank', { code: 200, data: {} }, ''],
    ['content that is no text leaves it blank', { code: 200, data: { cont: { html: HTML } } }, ''],
    ['a dropped request leaves it blank', 'drop', ''],
    ['an answer that is no JSON leaves it blank', 'not-json', ''],
  ])('%s', async (_case, reply, shown) => {
    const { page, overlays } = setup(reply);
    await page.onCreated();
    expect(page.state.cont).toBe(shown);
    expect(overlays.toasts).toEqual([]);
  });

  it('a tapped address opens in the system browser; a jump stays in the content; a script address does nothing', async () => {
    const { page, device } = setup({ code: 200, data: { cont: HTML } });
    const open = vi.spyOn(device, 'openBrowser');
    expect(await page.openLink('https://example.com/x', 'http://app/')).toBeUndefined();
    expect(await page.openLink('#top', 'http://app/')).toEqual({ fragment: 'top' });
    expect(await page.openLink('javascript:alert(1)', 'http://app/')).toBeUndefined();
    // One call for three taps: the fragment goes back to the caller and the script address is
    // dropped by linkAction.
    expect(open.mock.calls).toEqual([['https://example.com/x']]);
  });

  // Links resolve against SERVICE_URL, itself resolved against the page. A leading slash replaces
  // the service's path, so "/news/1" loses "/api/", while "terms.html" stays under it because the
  // base ends in a slash.
  it.each([
    ['a relative link leads to the service, not into the app', '/news/1', 'http://seller.test:8080/api/', 'http://seller.test:8080/news/1'],
    ['a link beside the service path stays beside it', 'terms.html', 'http://seller.test:8080/api/', 'http://seller.test:8080/api/terms.html'],
    ['a service address relative to the page resolves against the page', '/news/1', '/api/', 'http://app.test/news/1'],
    ['a phone number goes on as it is', 'tel:13800138000', 'http://seller.test:8080/api/', 'tel:13800138000'],
  ])('%s', async (_case, href, serviceUrl, opened) => {
    const { page, device } = setup({ code: 200, data: { cont: HTML } }, { SERVICE_URL: serviceUrl });
    const open = vi.spyOn(device, 'openBrowser');
    await page.openLink(href, 'http://app.test/index.html');
    expect(open.mock.calls).toEqual([[opened]]);
  });
});
