import type { ApiClient } from '../../api/frame';
import type { CommonService } from '../../app/common-service';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { RegionPicker } from '../../platform/region-picker';
import { regionText, type RegionCodes, type RegionSelection } from '../../platform/region-data';

export const PICKER_CANCEL_TEXT = '取消';
export const PICKER_DONE_TEXT = '完成';

export interface RegionDeps {
  cityPicker: { getCitiesData(): Promise<unknown> };
  regionPicker: RegionPicker;
}

/** What a form screen with a region field works with: it saves, then closes itself. */
export interface RegionFormDeps extends RegionDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  overlays: Overlays;
  nav: Pick<Navigator, 'remove'>;
  self: ScreenHandle;
}

/** The six values a confirmed region gives an address. */
export interface RegionValues {
  provinceName: string;
  cityName: string;
  areaName: string;
  province: string;
  city: string;
  area: string;
}

export function regionValues(selection: RegionSelection): RegionValues {
  return {
    provinceName: selection.province.text,
    cityName: selection.city.text,
    areaName: selection.region.text,
    province: selection.province.value,
    city: selection.city.value,
    area: selection.region.value,
  };
}

/** Loads the region data; a file that cannot be read leaves the picker without data. */
export async function loadRegionData(deps: RegionDeps): Promise<unknown> {
  try {
    return await deps.cityPicker.getCitiesData();
  } catch {
    return undefined;
  }
}

/**
 * The region field of a screen: opens the picker (once at a time) and reports a
 * confirmed choice with its display text joined by the screen's separator.
 */
export function regionField(deps: RegionDeps, separator: string) {
  const open = oneAtATime();
  return (data: unknown, initial: RegionCodes | undefined): Promise<{ selection: RegionSelection; text: string } | undefined> =>
    open(async () => {
      const selection = await deps.regionPicker.choose({ data, cancelText: PICKER_CANCEL_TEXT, doneText: PICKER_DONE_TEXT, initial });
      return selection ? { selection, text: regionText(selection, separator) } : undefined;
    });
}
