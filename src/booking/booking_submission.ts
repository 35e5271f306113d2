import type { BookingItem } from '../services/firebase_service';
import { splitGoods } from './goods_encoding';

/**
 * The stored items of a goods text: one per piece, exactly as split (not
 * trimmed, nothing parsed, empty pieces kept), each with quantity 1.
 */
export function itemsFromGoods(goods: string): BookingItem[] {
  return splitGoods(goods).map((name) => ({ name, quantity: 1 }));
}

// A plain decimal number, with optional sign, fraction, exponent and surrounding spaces.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The estimated cost of a draft's text: its decimal value, or 0 when it holds no number. */
export function estimatedCostOf(text: string | undefined): number {
  const source = text ?? '0';
  if (!DECIMAL.test(source)) return 0;
  const value = Number(source);
  return Number.isFinite(value) ? value : 0;
}
