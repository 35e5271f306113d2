import type { BookingDraft } from './booking_draft';
import { splitGoods } from './goods_encoding';

/** One stored piece of the goods. */
export interface BookingItem {
  name: string;
  quantity: number;
}

/** A new booking as it is handed to the store, which adds its status and time stamps. */
export interface SaveBookingArgs {
  userId: string;
  serviceName: string;
  fullName: string;
  phone: string;
  email: string;
  pickupAddress: string;
  dropAddress: string;
  shiftingDate: string;
  shiftingTime: string;
  surveyDate: string;
  surveyTime: string;
  items: readonly BookingItem[];
  estimatedCost: number;
}

/** The signed-in customer whom a booking is stored for. */
export interface BookingCustomer {
  readonly uid: string;
  readonly email: string | null;
}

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

/**
 * The booking that a reviewed draft stores for its customer. Texts are kept
 * exactly as typed, so the company reads what the customer wrote; an absent
 * answer is stored as "". The notes stay on the review page: they are not stored.
 */
export function bookingFromDraft(draft: BookingDraft, customer: BookingCustomer): SaveBookingArgs {
  return {
    userId: customer.uid,
    serviceName: draft.serviceName ?? '',
    fullName: draft.fullName ?? '',
    phone: draft.mobileNumber ?? '',
    email: customer.email ?? '',
    pickupAddress: draft.fromAddress ?? '',
    dropAddress: draft.toAddress ?? '',
    shiftingDate: draft.shiftingDate ?? '',
    shiftingTime: draft.shiftingTime ?? '',
    surveyDate: draft.visitingDate ?? '',
    surveyTime: draft.visitingTime ?? '',
    items: itemsFromGoods(draft.goods ?? ''),
    estimatedCost: estimatedCostOf(draft.estimatedCost),
  };
}
