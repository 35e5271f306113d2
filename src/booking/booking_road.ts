/**
 * One trip along the booking road, from the booking form to a stored
 * booking. Its booking id is formed at the first submission and kept for
 * every later one, also after the customer went back to change an answer,
 * so a booking whose answer was lost is found again under its id instead of
 * stored a second time. Kept in memory, for this run of the app only.
 */

/** A screen on the navigation stack, as far as the road cares. */
export interface StackRoute {
  readonly key: string;
  readonly name: string;
}

/** The screen where every trip along the road starts (reached from the services page). */
const ROAD_START = 'BookingForm';

const bookingIds = new Map<string, string>();

/**
 * The road that the screen `ownKey` belongs to: named by the booking form
 * beneath it, or by the screen itself when it was opened on its own.
 */
export function bookingRoadOf(routes: readonly StackRoute[], ownKey: string): string {
  const own = routes.findIndex((route) => route.key === ownKey);
  const below = own === -1 ? routes : routes.slice(0, own);
  for (let index = below.length - 1; index >= 0; index -= 1) {
    const route = below[index];
    if (route?.name === ROAD_START) return route.key;
  }
  return ownKey;
}

/** The road's booking id: `newId()` at the first ask, the same id at every later one. */
export function bookingIdOfRoad(road: string, newId: () => string): string {
  let id = bookingIds.get(road);
  if (id === undefined) {
    id = newId();
    bookingIds.set(road, id);
  }
  return id;
}

/** The road has reached its success screen: nothing will ask for its id again. */
export function endBookingRoad(road: string): void {
  bookingIds.delete(road);
}
