import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { startOfDay } from 'date-fns/startOfDay';

/** The time slots offered for the move and for the survey visit, as handed on. */
export const TIME_SLOTS = [
  '08:00 AM',
  '10:00 AM',
  '12:00 PM',
  '02:00 PM',
  '04:00 PM',
  '06:00 PM',
] as const;

export type TimeSlot = (typeof TIME_SLOTS)[number];

/** How far ahead a move or visit can be booked. */
export const BOOKING_WINDOW_DAYS = 365;

/** A booking date as every booking screen shows and hands it on: "05 Jan 2025". */
export function formatBookingDate(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: enUS });
}

export interface PickerBounds {
  /** Where the picker opens (and what it offers when simply confirmed). */
  initial: Date;
  /** The first and last selectable days. */
  first: Date;
  last: Date;
}

/** The move's picker opens at today, the visit's at tomorrow; both allow today to a year ahead. */
export function pickerBounds(forShifting: boolean, today: Date): PickerBounds {
  const first = startOfDay(today);
  return {
    initial: forShifting ? first : addDays(first, 1),
    first,
    last: addDays(first, BOOKING_WINDOW_DAYS),
  };
}

/** Whether a picked day lies within the bounds: any time of a day from the first to the last. */
export function isBookableDay(date: Date, bounds: PickerBounds): boolean {
  if (Number.isNaN(date.getTime())) return false;
  const day = startOfDay(date).getTime();
  return day >= startOfDay(bounds.first).getTime() && day <= startOfDay(bounds.last).getTime();
}
