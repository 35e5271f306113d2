/**
 * The one place the booking screens read the time, so that tests can fix it
 * (jest's fake timers with `jest.setSystemTime`).
 */
export function now(): Date {
  return new Date(Date.now());
}
