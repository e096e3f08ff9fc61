/** The region data file among the app's own assets, beside the pictures. */
export const CITY_DATA_PATH = 'assets/data/city-data.json';

export type FetchText = (url: string) => Promise<string>;

const fetchText: FetchText = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

/**
 * Loads the region data for the region picker: a local request (no token), afresh on every
 * call. Rejects when the file cannot be read or parsed; the screens then leave the picker empty.
 */
export class CityPicker {
  constructor(
    private readonly load: FetchText = fetchText,
    private readonly base: () => string = () => document.baseURI,
  ) {}

  async getCitiesData(): Promise<unknown> {
    const data: unknown = JSON.parse(await this.load(new URL(CITY_DATA_PATH, this.base()).href));
    return data;
  }
}
