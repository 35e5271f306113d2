// The code screen of a registration, with the code mail and the account
// creation behind it: one file of its own on the web, fetched after the first
// screen is drawn (a registration reaches it only after the form is filled).
export { OTPVerificationScreen } from './otp_verification_screen';
