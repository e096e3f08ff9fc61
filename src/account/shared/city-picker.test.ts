/*
 * Checks that CityPicker builds the asset address from the page's base, fetches it again on each
 * call and rejects on unreadable or malformed data. The loader and base are injected, so no
 * network or document is needed.
 */
import { describe, expect, it } from 'vitest';
import { CityPicker } from './city-picker';

describe('region data provider', () => {
  it('reads the file beside the app, afresh on every call', async () => {
    const urls: string[] = [];
    const picker = new CityPicker(
      async (url) => {
        urls.push(url);
        return '[{"name":"北京市","code":"110000"}]';
      },
      () => 'http://app.local/index.html',
    );
    expect(await picker.getCitiesData()).toEqual([{ name: '北京市', code: '110000' }]);
    await picker.getCitiesData();
    // Resolving against index.html replaces that last segment.
    expect(urls).toEqual(['http://app.local/assets/data/city-data.json', 'http://app.local/assets/data/city-data.json']);
  });

  it.each([
    ['a file that is no JSON', async () => '<html>'],
    ['a file that cannot be read', async () => Promise.reject(new Error('HTTP 404'))],
  ])('fails on %s', async (_case, load) => {
    await expect(new CityPicker(load, () => 'http://app.local/').getCitiesData()).rejects.toThrow();
  });
});
