// The booking rush: signed-in customers pressing "Confirm & Submit Booking" at once, through
// the app's own booking road (one id per road, kept for every press) and FirebaseService.
import { performance } from 'node:perf_hooks';

import { installPhones, newPhone, onPhone } from './customers.mjs';
import { inParallel, sleep } from './stats.mjs';

const app = installPhones();
const { FirebaseService } = app;
const { bookingIdOfRoad, endBookingRoad } = app.bookingRoad;
const { bookingFromDraft } = app.bookingSubmission;

/** Presses after which a customer gives up on a booking (and it counts as lost). */
export const MAX_PRESSES = 12;

export const customerEmail = (wave, n) => `load-${wave}-customer-${n}@tavro.test`;

/** Registers `count` customers through the app's registration (each on a phone of its own). */
export async function signUpCustomers({ count, wave, ports, width = 50 }) {
  return inParallel(count, width, async (n) => {
    const backend = await newPhone(ports);
    const email = customerEmail(wave, n);
    await onPhone(backend, async () => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          await FirebaseService.registerUser(
            email,
            `Load Customer ${n}`,
            'load-pass-2468',
            '9876500000',
          );
          return;
        } catch (error) {
          if (attempt >= 3) throw error;
          await sleep(500);
        }
      }
    });
    return { n, email, backend };
  });
}

function draftFor(customer, road) {
  return {
    serviceName: 'Home Shifting',
    fullName: `Load Customer ${customer.n}`,
    mobileNumber: '9876500000',
    fromAddress: `12 Load Street, road ${road}`,
    toAddress: '34 Rush Avenue',
    shiftingDate: '2027-03-01',
    shiftingTime: '10:00 AM',
    visitingDate: '2027-02-20',
    visitingTime: '11:00 AM',
    goods: 'Boxes (4), Sofa (1)',
    estimatedCost: '12000',
  };
}

/**
 * One booking road walked to its end: pressed, and pressed again after a failure (after a
 * customer's pause) until the app shows success or the customer gives up.
 */
async function walkRoad(customer, road, random) {
  return onPhone(customer.backend, async () => {
    const user = FirebaseService.currentUser();
    const booking = bookingFromDraft(draftFor(customer, road), {
      uid: user.uid,
      email: user.email,
    });
    const started = performance.now();
    let lastError = null;
    for (let press = 1; press <= MAX_PRESSES; press += 1) {
      const id = bookingIdOfRoad(road, () => FirebaseService.newBookingId());
      const pressedAt = Date.now();
      try {
        await FirebaseService.saveBooking(booking, id);
        endBookingRoad(road);
        return { road, id, ok: true, presses: press, ms: performance.now() - started, pressedAt };
      } catch (error) {
        lastError = error instanceof Error ? error.name : String(error);
        if (lastError === 'OtherBookingStored') break;
        await sleep(200 + random() * 600);
      }
    }
    return {
      road,
      id: bookingIdOfRoad(road, () => ''),
      ok: false,
      error: lastError,
      ms: performance.now() - started,
    };
  });
}

/**
 * Every customer walks `perCustomer` roads one after another; all customers at once. With
 * `spreadMs`, each customer's presses are spread over that time instead of back to back.
 */
export async function bookingRush({ customers, perCustomer, wave, random, spreadMs = 0 }) {
  const started = performance.now();
  const results = await Promise.all(
    customers.map(async (customer) => {
      const waits = Array.from({ length: perCustomer }, () => random() * spreadMs).sort(
        (a, b) => a - b,
      );
      const walked = [];
      const begin = performance.now();
      for (let k = 0; k < perCustomer; k += 1) {
        const due = begin + waits[k] - performance.now();
        if (due > 0) await sleep(due);
        walked.push(await walkRoad(customer, `${wave}-${customer.n}-${k}`, random));
      }
      return walked;
    }),
  );
  return { roads: results.flat(), seconds: (performance.now() - started) / 1000 };
}
