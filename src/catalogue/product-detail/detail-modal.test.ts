/*
 * Checks that the parameters modal picks its lines by APPID, follows the record it is given and
 * passes dismiss on to close.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { GoodsDetail } from '../shared/records';
import { createPruductDetailModal } from './detail-modal';

describe('parameters modal', () => {
  it.each([
    ['NWA101', true],
    ['NWA109', false],
  ])('in %s shows the optional lines: %s; the lines follow the record it shows, and 关闭 closes it', (appid, optional) => {
    const close = vi.fn();
    // Starts as null, so the modal must cope with having no record yet.
    const detail = ref<GoodsDetail | null>(null);
    const modal = createPruductDetailModal({ config: { APPID: appid }, close }, () => detail.value);
    expect(modal.lines.value.some((line) => line.label === '保质期:')).toBe(optional);
    expect(modal.lines.value.find((line) => line.label === '商品编码:')?.value).toBe('');
    detail.value = { good_id: 7, good_code: 'A-7' };
    // The modal got a getter and not the record itself, so its computed lines reread the ref and
    // show the new code without a new modal.
    expect(modal.lines.value.find((line) => line.label === '商品编码:')?.value).toBe('A-7');
    modal.dismiss();
    expect(close).toHaveBeenCalledOnce();
  });
});
