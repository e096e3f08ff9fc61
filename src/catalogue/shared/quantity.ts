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

export interface TypedQuantity {
  /** The order quantity after the entry. */
  quantity: number;
  /** The entry asked for more than the stock holds: "库存不足" says why the field changed. */
  short: boolean;
}

/**
 * A typed quantity: a whole number from 1 to the whole packs in stock is taken
 * over; one above the stock becomes the stock (or stays the accepted quantity
 * when not one pack is left); anything else keeps the accepted quantity.
 */
export function typedQuantity(text: unknown, accepted: number, wholePacks: number): TypedQuantity {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  if (!WHOLE_NUMBER.test(raw)) return { quantity: accepted, short: false };
  const value = Number(raw);
  if (value > wholePacks) return { quantity: wholePacks >= 1 ? wholePacks : accepted, short: true };
  return { quantity: value > 0 ? value : accepted, short: false };
}

/** A newly chosen pack starts again at one pack, whatever the stock. */
export const QUANTITY_AFTER_PACK_CHANGE = 1;
