import { en, registerTranslation } from 'react-native-paper-dates';

/** The app speaks English (United States) only. */
export const APP_LOCALE = 'en-US';

// The date picker shows raw translation keys until its locale is registered,
// so this module is imported before anything else.
registerTranslation('en', en);
