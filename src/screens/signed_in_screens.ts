// The screens a customer meets only once signed in: one file of their own on
// the web, fetched after the first screen is drawn.
export { BookingsScreen } from './bookings_screen';
export { HistoryScreen } from './history_screen';
export { HomeScreen } from './home_screen';
export { HomeScreen as HomeScreenNew } from './home_screen_new';
export { ProfileScreen } from './profile_screen';
export { ServicesScreen } from './services_screen';
export { SupportScreen } from './support_screen';
