/** The booking form's checked fields (the notes have no rule). */
export type CheckedField = 'fullName' | 'mobileNumber' | 'fromAddress' | 'toAddress';

export type BookingFormValues = Readonly<Record<CheckedField, string>>;

export type BookingFormErrors = Partial<Record<CheckedField, string>>;

export const MIN_MOBILE_LENGTH = 10;

// Empty means no characters at all: a text of spaces counts as filled.
const RULES: Readonly<Record<CheckedField, (text: string) => string | null>> = {
  fullName: (text) => (text.length === 0 ? 'Please enter your name' : null),
  // Length alone: numbers are typed with spaces, "+" and country codes.
  mobileNumber: (text) =>
    text.length === 0
      ? 'Please enter your mobile number'
      : text.length < MIN_MOBILE_LENGTH
        ? 'Please enter a valid mobile number'
        : null,
  fromAddress: (text) => (text.length === 0 ? 'Please enter from address' : null),
  toAddress: (text) => (text.length === 0 ? 'Please enter to address' : null),
};

/** Every field's message at once; an empty result means the form is valid. */
export function validateBookingForm(values: BookingFormValues): BookingFormErrors {
  const errors: BookingFormErrors = {};
  for (const field of Object.keys(RULES) as CheckedField[]) {
    const message = RULES[field](values[field]);
    if (message !== null) errors[field] = message;
  }
  return errors;
}
