/*
 * Checks the home page's requests, state and navigation against fake services. The default answers
 * cover the four paths the page uses, and a test overrides single paths through setup. The page
 * has two entry points with separate work: onCreated fetches the goods count, and onTabSelected
 * fetches both banners, the categories and the recommendations. Most tests await one of them and
 * then compare the request log, the stored strings or the page state.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createHomePage, HOME_CATEGORY_TILES } from './home';

/**
 * Ids count up from 1, so categories(3) has the ids 1, 2 and 3 and a cut or reordered list shows
 * in the ids alone.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, picPath: `/c/${i + 1}.svg` }));
/**
 * The tag ends up in the image path, so the banner answered for position 2 is '/b/2.svg' and
 * cannot be confused with the one for position 3.
 */
const banners = (tag: string) => [{ thumb: null, image_url: `/b/${tag}.svg` }];
const sections = [{ title: ' 饮料 ', products: [{ id: 7, name: '可乐', thumbnail: '/g/7.svg', price: '3.00', unitMassOfPrice: '6元/L' }] }];

function setup(replies: Record<string, Reply[]> = {}) {
  const services = fakeServices();
  const { http: service, strings, nav } = services;
  service
    .on('/good/clientGoodsCount', { code: 200, data: 42 })
    .on('/ad/index', (request) => ({ code: 200, data: banners(new URL(request.url).searchParams.get('position')!) }))
    .on('/category/list', { code: 200, data: categories(12) })
    .on('/index/index', { code: 200, data: sections });
  // Runs after the defaults, so a path named by the test gets its own answers and the other paths
  // keep theirs.
  for (const [path, list] of Object.entries(replies)) service.on(path, ...list);
  // Taken before the page exists, so no published count can be missed.
  const published = services.published('goodcnt');
  const page = createHomePage(services);
  return { page, service, strings, published, nav };
}

/**
 * A zero delay timer fires after the promise callbacks already queued, so a request the page
 * started on its own would have been logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('home page', () => {
  it('asks for the goods count once when created, stores and publishes it, and loads nothing else', async () => {
    const { page, service, strings, published } = setup();
    await settle();
    expect(service.requests).toEqual([]);
    await page.onCreated();
    expect(service.paths()).toEqual(['/good/clientGoodsCount']);
    expect(service.queries('/good/clientGoodsCount')).toEqual([{ token: 'tok' }]);
    // The count is stored as the text '42', while subscribers receive the number 42.
    expect(strings.get('goodscnt')).toBe('42');
    expect(published).toEqual([42]);
  });

  it.each<[string, Reply]>([
    ['not 200', { code: 500, msg: '失败', data: 9 }],
    ['dropped', 'drop'],
    ['not JSON', 'not-json'],
    ['without data', { code: 200 }],
  ])('neither stores nor publishes a goods count answer that is %s', async (_name, reply) => {
    const { page, strings, published } = setup({ '/good/clientGoodsCount': [reply] });
    await page.onCreated();
    // The code 500 row carries the count 9, so the code alone must stop it; the row without data
    // passes the code check and is stopped by the missing value.
    expect(strings.get('goodscnt')).toBeNull();
    expect(published).toEqual([]);
  });

  it('loads the two banners, the categories and the recommendations on each selection, in that order', async () => {
    const { page, service } = setup();
    await page.onCreated();
    await page.onTabSelected();
    await page.onTabSelected();
    const loads = ['/ad/index', '/ad/index', '/category/list', '/index/index'];
    // The goods count appears once although the tab was selected twice, and the second selection
    // repeats all four loads.
    expect(service.paths()).toEqual(['/good/clientGoodsCount', ...loads, ...loads]);
    expect(service.queries('/ad/index').slice(0, 2)).toEqual([
      { token: 'tok', position: '2' },
      { token: 'tok', position: '3' },
    ]);
    expect(page.state.imagestop).toEqual(banners('2'));
    expect(page.state.imagesini).toEqual(banners('3'));
    expect(page.state.RecommendationsData).toEqual(sections);
  });

  it.each([
    [12, HOME_CATEGORY_TILES],
    [9, 9],
    [3, 3],
    [0, 0],
  ])('keeps the first nine of %i categories in the answer order', async (count, shown) => {
    const { page } = setup({ '/category/list': [{ code: 200, data: categories(count) }] });
    await page.onTabSelected();
    // With 12 categories the ids 1 to 9 remain; with 3 the list stays at 3 and is not padded.
    expect(page.state.categoryData.map((c) => c.id)).toEqual(
      categories(count)
        .slice(0, shown)
        .map((c) => c.id),
    );
  });

  it('applies each answer on its own, in the order the answers arrive', async () => {
    const { page, service } = setup();
    await settle();
    // The two lengths tell which answer was applied last: 2 belongs to the first selection, 5 to
    // the second.
    service.on('/category/list', { code: 200, data: categories(2) }, { code: 200, data: categories(5) });
    service.holdAnswers = true;
    const first = page.onTabSelected();
    const second = page.onTabSelected();
    // All eight requests must be on their way before the release by index. 0 to 3 belong to the
    // first selection and 4 to 7 to the second, each as banner, banner, categories,
    // recommendations, so 6 and 2 are the category answers.
    await settle();
    // The second selection's categories arrive first; the older answer replaces them again when it comes.
    service.release([6, 7, 4, 5, 2, 3, 0, 1]);
    await Promise.all([first, second]);
    expect(page.state.categoryData).toHaveLength(2);
  });

  it('drops answer elements that are no records', async () => {
    const { page } = setup({
      '/category/list': [{ code: 200, data: [null, { id: 1, name: '休闲零食' }, 'x'] }],
      '/index/index': [{ code: 200, data: [null, { title: 'null', products: null }] }],
    });
    await page.onTabSelected();
    expect(page.state.categoryData).toEqual([{ id: 1, name: '休闲零食' }]);
    // The title 'null' is ordinary text and stays, and a section whose products are null is kept
    // too; just the null element is dropped.
    expect(page.state.RecommendationsData).toEqual([{ title: 'null', products: null }]);
  });

  it('opens the search, all categories, a category list and a goods detail with its id', async () => {
    const { page, nav } = setup();
    await page.gotoSearch();
    await page.gotoCategoryAll();
    await page.gotoProductList(4);
    await page.onProductSelected(77);
    expect(nav.handles.map((h) => [h.definition.name, h.params])).toEqual([
      ['SearchPage', undefined],
      ['CategoryAllPage', undefined],
      ['ProductListPage', { id: 4 }],
      ['PruductDetailPage', { id: 77 }],
    ]);
  });
});
