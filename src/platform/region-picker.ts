import type { Overlays } from './overlays';
import type { RegionCodes, RegionSelection } from './region-data';

export interface RegionPickerOptions {
  /** The region document as loaded; the picker reads what it can of it. */
  data: unknown;
  cancelText: string;
  doneText: string;
  initial?: RegionCodes;
}

/**
 * The three-column region chooser (province, city, area). Resolves with the choice
 * confirmed with the done text, or undefined when it was cancelled or dismissed.
 */
export interface RegionPicker {
  choose(options: RegionPickerOptions): Promise<RegionSelection | undefined>;
}

/** The chooser as cascading picker columns in a sheet that slides up from the bottom. */
export class SheetRegionPicker implements RegionPicker {
  constructor(private readonly overlays: Overlays) {}

  async choose(options: RegionPickerOptions): Promise<RegionSelection | undefined> {
    const { default: sheet } = await import('./RegionPickerSheet.vue');
    const handle = await this.overlays.modal<RegionSelection>(sheet, { ...options }, { sheet: true, label: '选择地区' });
    return handle.closed;
  }
}
