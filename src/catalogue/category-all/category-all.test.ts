/*
 * Runs the page of all categories against fake services with a scripted answer for the category
 * request. The tests cover when the request is sent, which answers leave the list empty, and what
 * a tap opens.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createCategoryAllPage } from './category-all';

const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, picPath: `/c/${i + 1}.svg` }));
/**
 * A zero timeout fires after the pending promise callbacks, so a request started by merely
 * creating the page would have shown up by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(reply: Reply) {
  const services = fakeServices();
  services.http.on('/category/list', reply);
  const page = createCategoryAllPage(services);
  const { http: service, nav } = services;
  return { page, service, nav };
}

describe('all categories', () => {
  it('loads every category once when created', async () => {
    const { page, service } = setup({ code: 200, data: categories(12) });
    await settle();
    // Building the page must send nothing; the request belongs to onCreated.
    expect(service.requests).toEqual([]);
    await page.onCreated();
    expect(service.queries('/category/list')).toEqual([{ token: 'tok' }]);
    expect(page.state.categoryData.map((c) => c.id)).toEqual(categories(12).map((c) => c.id));
  });

  it.each<[string, Reply]>([
    ['empty', { code: 200, data: [] }],
    ['not 200', { code: 500, msg: '失败', data: categories(3) }],
    ['dropped', 'drop'],
    ['not JSON', 'not-json'],
    ['no list', { code: 200, data: null }],
  ])('stays empty when the answer is %s', async (_name, reply) => {
    const { page } = setup(reply);
    await page.onCreated();
    expect(page.state.categoryData).toEqual([]);
  });

  // The tap needs no loaded list: the id goes straight into the parameters of the pushed screen.
  it('opens the product list of a tapped category', async () => {
    const { page, nav } = setup({ code: 200, data: categories(2) });
    await page.gotoProductList(2);
    expect(nav.handles.map((h) => [h.definition.name, h.params])).toEqual([['ProductListPage', { id: 2 }]]);
  });
});
