/** One household good on the goods screen. */
export interface GoodsItem {
  readonly name: string;
  /** One emoji, drawn large on the tile. */
  readonly icon: string;
  readonly selected: boolean;
  readonly quantity: number;
}

/** The goods a customer can pick, in the order of the grid and of the goods text. */
export const GOODS_CATALOGUE: ReadonlyArray<Pick<GoodsItem, 'name' | 'icon'>> = [
  { name: 'Sofa', icon: '\u{1F6CB}\u{FE0F}' },
  { name: 'Bed', icon: '\u{1F6CF}\u{FE0F}' },
  { name: 'Table', icon: '\u{1FA91}' },
  { name: 'Chair', icon: '\u{1FA91}' },
  { name: 'Refrigerator', icon: '\u{1F9CA}' },
  { name: 'Washing Machine', icon: '\u{1F300}' },
  { name: 'TV', icon: '\u{1F4FA}' },
  { name: 'Boxes', icon: '\u{1F4E6}' },
];

/** A new, empty choice: nothing selected, every quantity 0. */
export function freshCatalogue(): GoodsItem[] {
  return GOODS_CATALOGUE.map((entry) => ({ ...entry, selected: false, quantity: 0 }));
}

/**
 * A tap selects with quantity 1 or deselects with quantity 0; a quantity set
 * earlier is deliberately not remembered across a deselection.
 */
export function toggled(item: GoodsItem): GoodsItem {
  return item.selected
    ? { ...item, selected: false, quantity: 0 }
    : { ...item, selected: true, quantity: item.quantity === 0 ? 1 : item.quantity };
}

/** The quantity dialog's plus: no upper bound. */
export function increased(count: number): number {
  return count + 1;
}

/** The quantity dialog's minus: it never goes below 1, and a 0 stays 0. */
export function decreased(count: number): number {
  return count > 1 ? count - 1 : count;
}

/** "OK" in the quantity dialog: a count above 0 selects the item, 0 leaves it unselected. */
export function withQuantity(item: GoodsItem, count: number): GoodsItem {
  return { ...item, quantity: count, selected: count > 0 };
}
