/**
 * The answers of a booking, handed from screen to screen. Text values only;
 * each screen copies the draft it received and adds its own keys.
 */
export type BookingDraftKey =
  | 'serviceName'
  | 'fullName'
  | 'mobileNumber'
  | 'fromAddress'
  | 'toAddress'
  | 'notes'
  | 'goods'
  | 'shiftingDate'
  | 'shiftingTime'
  | 'visitingDate'
  | 'visitingTime'
  | 'bookingId'
  | 'estimatedCost';

export type BookingDraft = Readonly<Partial<Record<BookingDraftKey, string>>>;

/** A new draft: the received one, unchanged, plus the given answers. */
export function extendDraft(
  draft: BookingDraft,
  answers: Partial<Record<BookingDraftKey, string>>,
): BookingDraft {
  return Object.freeze({ ...draft, ...answers });
}
