import { useServices } from '../../app/inject';
import { useScreen } from '../../platform/navigation';
import { SheetRegionPicker } from '../../platform/region-picker';
import { CityPicker } from './city-picker';

/** For the view of a form with a region field: the app's services, the region pickers and the screen's own stack entry. */
export function useRegionFormDeps() {
  const services = useServices();
  return { ...services, cityPicker: new CityPicker(), regionPicker: new SheetRegionPicker(services.overlays), self: useScreen().handle };
}
