/** Order quantity rules of the product detail; quantities count packs of the selected pack. */

export const SHORT_OF_STOCK_TEXT = '库存不足';

/** The "-" button: one less, never below 1. */
export function decreasedQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}

/** The "+" button: one more while below the whole packs in stock; undefined means short of stock. */
export function increasedQuantity(quantity: number, wholePacks: number): number | undefined {
  return quantity < wholePacks ? quantity + 1 : undefined;
}

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/**
 * A typed quantity: taken over when it is a whole number above 0 and not
 * above the whole packs in stock; otherwise the accepted quantity stays.
 */
export function typedQuantity(text: unknown, accepted: number, wholePacks: number): number {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  if (!WHOLE_NUMBER.test(raw)) return accepted;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value > 0 && value <= wholePacks ? value : accepted;
}

/** A newly chosen pack starts again at one pack, whatever the stock. */
export const QUANTITY_AFTER_PACK_CHANGE = 1;
