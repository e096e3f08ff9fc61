import { computed } from 'vue';
import { showsDetailLines } from '../../app/editions';
import type { GoodsDetail } from '../shared/records';
import { parameterLines } from './detail-lines';

export interface DetailModalDeps {
  config: { APPID: string };
  /** Closes the modal; the overlay service that opened it hands it over. */
  close: () => void;
}

/** The parameters modal over the detail: the lines the edition shows of the record it was given, and its close. */
export function createPruductDetailModal(deps: DetailModalDeps, detail: () => GoodsDetail | null | undefined) {
  const isShow = showsDetailLines(deps.config.APPID);
  return {
    lines: computed(() => parameterLines(detail(), isShow)),

    dismiss(): void {
      deps.close();
    },
  };
}
