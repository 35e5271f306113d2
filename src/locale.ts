import { en, registerTranslation } from 'react-native-paper-dates';

/** The app speaks English (United States) only. */
export const APP_LOCALE = 'en-US';

// The date picker shows raw translation keys until its locale is registered.
// Only the date screen draws it, so that screen imports this module first and
// the picker and its texts arrive with the booking screens, not at start-up.
registerTranslation('en', en);
