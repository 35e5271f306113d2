// The booking road, with the date picker and its locale: one file of its own
// on the web, fetched after the first screen is drawn.
export { BookingFormScreen } from './booking_form_screen';
export { BookingSuccessScreen } from './booking_success_screen';
export { ConfirmationScreen } from './confirmation_screen';
export { DateTimeSelectionScreen } from './date_time_selection_screen';
export { GoodsSelectionScreen } from './goods_selection_screen';
