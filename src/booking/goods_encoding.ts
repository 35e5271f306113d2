import type { GoodsItem } from './goods_catalogue';

/** What separates the pieces of the goods text. */
export const GOODS_SEPARATOR = ', ';

/** The prefix of the piece that carries the customer's own text. */
export const OTHER_GOODS_PREFIX = 'Other: ';

/**
 * The chosen goods as one text: each selected item as "Name (quantity)" in
 * the order given, then "Other: " and the custom text exactly as typed (when
 * it has any character at all), joined by ", ". The custom text is not
 * escaped, so a ", " inside it splits into several pieces when read back.
 */
export function encodeGoods(items: readonly GoodsItem[], customText: string): string {
  const pieces = items
    .filter((item) => item.selected)
    .map((item) => `${item.name} (${item.quantity})`);
  if (customText.length > 0) pieces.push(`${OTHER_GOODS_PREFIX}${customText}`);
  return pieces.join(GOODS_SEPARATOR);
}

/** The pieces of a goods text, exactly as split (an empty text is one empty piece). */
export function splitGoods(goods: string): string[] {
  return goods.split(GOODS_SEPARATOR);
}
