import type { SaveBookingArgs } from '../booking/booking_submission';
import { debugPrint } from '../console';
import { errorText, MessageError } from '../errors';
import {
  AuthFailure,
  BackendFailure,
  codeAndMessage,
  currentBackend,
  isAuthOpen,
  openAuth,
  sameFields,
  type AuthBackend,
  type BackendUser,
  type DocumentFields,
  type DocumentStore,
  type StoredFields,
} from './backend';
import { authFailure } from './backend/auth_messages';
import { deleteOTPRecord } from './otp_records';

/** What the customer reads after a prefix when the backend gave no message of its own. */
function messageOf(failure: BackendFailure): string {
  return failure.detail ?? failure.code;
}

/** Authentication keeps addresses in lower case; a typed one may not be. */
function sameAddress(a: string | null, b: string): boolean {
  return a !== null && a.toLowerCase() === b.toLowerCase();
}

/** The two answers by which a create reports that the id is already taken. */
function isTakenId(error: unknown): boolean {
  return (
    error instanceof BackendFailure &&
    (error.code === 'already-exists' || error.code === 'permission-denied')
  );
}

/** A refused password: the address's account is not this customer's to continue. */
const REFUSED_SIGN_IN = new Set([
  'wrong-password',
  'invalid-credential',
  'invalid-login-credentials',
  'user-not-found',
]);

/**
 * A retry of a booking found another booking already stored under its id:
 * the customer changed an answer after a write whose answer was lost, and
 * the first booking has arrived. Nothing more is stored.
 */
export class OtherBookingStored extends MessageError {
  constructor(readonly bookingId: string) {
    super(`Failed to save booking: another booking is already stored under ${bookingId}`);
    this.name = 'OtherBookingStored';
  }
}

/**
 * A login whose password the account refused. The same text as any other
 * failure; the kind lets the login form add a word on the other way in.
 * Firebase answers alike for an unknown address and a wrong password under
 * enumeration protection, so this says nothing about the account itself.
 */
export class PasswordRefused extends MessageError {
  constructor(message: string) {
    super(message);
    this.name = 'PasswordRefused';
  }
}

/** The answers to a login whose password was refused (not an unknown address). */
const REFUSED_PASSWORD = new Set([
  'wrong-password',
  'invalid-credential',
  'invalid-login-credentials',
]);

/** The profile of an account made by a registration, until it is stored. */
interface PendingProfile {
  readonly uid: string;
  readonly email: string;
  readonly fullName: string;
  readonly phone: string;
}

/**
 * Accounts and bookings: creates and signs in accounts, stores the profile
 * and the booking documents, and words the backend's failures for customers.
 */
export class FirebaseService {
  /**
   * Kept in memory only, for this run of the app: a later sign-in of the
   * same address in this run can still store the profile that a failed
   * registration left out. Never the password.
   */
  private static pendingProfile: PendingProfile | null = null;

  private static get _auth(): AuthBackend {
    return currentBackend().auth;
  }

  private static get _firestore(): DocumentStore {
    return currentBackend().documents;
  }

  static currentUser(): BackendUser | null {
    return FirebaseService._auth.currentUser();
  }

  /** Whether `currentUser()` already answers with the sign-in remembered from an earlier run. */
  static isSignInKnown(): boolean {
    return isAuthOpen();
  }

  /**
   * Reads the remembered sign-in, fetching the sign-in code first where it
   * comes late. Fails with `CodeNotFetched` when it could not be fetched.
   */
  static readSignIn(): Promise<void> {
    return openAuth();
  }

  static async registerUser(
    email: string,
    fullName: string,
    password: string,
    phone: string,
  ): Promise<void> {
    try {
      debugPrint('=== Starting User Registration ===');
      debugPrint(`Email: ${email}`);
      debugPrint(`Full Name: ${fullName}`);
      debugPrint(`Phone: ${phone}`);
      if (email === '' || password === '' || fullName === '') {
        throw new MessageError('Please fill all required fields');
      }

      debugPrint('Creating Firebase Auth user...');
      const uid = await FirebaseService._accountForRegistration(email, password);
      FirebaseService.pendingProfile = { uid, email, fullName, phone };

      debugPrint('Saving user data to Firestore...');
      await FirebaseService._saveProfile(uid, email, fullName, phone);
      debugPrint('✓ User data saved to Firestore');

      debugPrint('Updating profile display name...');
      await FirebaseService._auth.setDisplayName(fullName);
      debugPrint('✓ User profile updated');
      debugPrint('=== Registration completed successfully ===');
    } catch (error) {
      if (error instanceof AuthFailure) {
        debugPrint(`✗ Firebase Auth Error: ${codeAndMessage(error)}`);
        throw new MessageError(FirebaseService._handleAuthException(error));
      }
      if (error instanceof BackendFailure) {
        debugPrint(`✗ Firebase Error: ${codeAndMessage(error)}`);
        throw new MessageError(`Firebase error: ${messageOf(error)}`);
      }
      debugPrint(`✗ Unexpected error during registration: ${errorText(error)}`);
      throw error;
    }
  }

  static async loginUser(email: string, password: string): Promise<void> {
    try {
      debugPrint(`Logging in user: ${email}`);
      await FirebaseService._auth.signIn(email, password);
      debugPrint('User logged in successfully');
      await FirebaseService._completePendingProfile();
    } catch (error) {
      if (error instanceof AuthFailure) {
        debugPrint(`Firebase Auth Error during login: ${codeAndMessage(error)}`);
        const message = FirebaseService._handleAuthException(error);
        throw REFUSED_PASSWORD.has(error.code)
          ? new PasswordRefused(message)
          : new MessageError(message);
      }
      if (error instanceof BackendFailure) {
        debugPrint(`Firebase Error during login: ${errorText(error)}`);
        throw new MessageError(`Firebase configuration error: ${messageOf(error)}`);
      }
      debugPrint(`Unexpected error during login: ${errorText(error)}`);
      throw new MessageError(`Login failed: ${errorText(error)}`);
    }
  }

  /** A new booking id: formed once per booking road and kept for every retry of its write. */
  static newBookingId(): string {
    return FirebaseService._firestore.newId('bookings');
  }

  /**
   * Stores one booking under `bookingId` and answers that id. Bookings can
   * only be created, never changed, so a retry after a lost answer finds its
   * id taken: it then reads the booking back, and the very booking it meant
   * to store counts as stored; a different one raises `OtherBookingStored`.
   */
  static async saveBooking(booking: SaveBookingArgs, bookingId: string): Promise<string> {
    try {
      const firestore = FirebaseService._firestore;
      const fields: DocumentFields = {
        userId: booking.userId,
        serviceName: booking.serviceName,
        fullName: booking.fullName,
        phone: booking.phone,
        email: booking.email,
        pickupAddress: booking.pickupAddress,
        dropAddress: booking.dropAddress,
        shiftingDate: booking.shiftingDate,
        shiftingTime: booking.shiftingTime,
        surveyDate: booking.surveyDate,
        surveyTime: booking.surveyTime,
        items: booking.items.map((item) => ({ name: item.name, quantity: item.quantity })),
        estimatedCost: booking.estimatedCost,
        status: 'pending',
        createdAt: firestore.serverTimestamp(),
        updatedAt: firestore.serverTimestamp(),
      };
      try {
        await firestore.create('bookings', bookingId, fields);
      } catch (error) {
        if (!isTakenId(error)) throw error;
        const stored = await FirebaseService._storedBooking(bookingId);
        if (stored === null) throw error;
        if (!sameFields(fields, stored)) throw new OtherBookingStored(bookingId);
      }
      return bookingId;
    } catch (error) {
      if (error instanceof OtherBookingStored) throw error;
      throw new MessageError(`Failed to save booking: ${errorText(error)}`);
    }
  }

  /** The booking stored under `bookingId`; null when there is none or it cannot be read. */
  private static async _storedBooking(bookingId: string): Promise<StoredFields | null> {
    try {
      const stored = await FirebaseService._firestore.get('bookings', bookingId);
      return stored.exists ? stored.data : null;
    } catch {
      return null;
    }
  }

  private static async _saveProfile(
    uid: string,
    email: string,
    fullName: string,
    phone: string,
  ): Promise<void> {
    const firestore = FirebaseService._firestore;
    await firestore.set('users', uid, {
      uid,
      email,
      fullName,
      phone,
      createdAt: firestore.serverTimestamp(),
      updatedAt: firestore.serverTimestamp(),
    });
    FirebaseService.pendingProfile = null;
  }

  /**
   * The account that this registration continues with. Usually a new one;
   * but an earlier try of the same registration may have made it already
   * (and failed afterwards, or lost the answer): then it is still signed in,
   * or the typed password signs it in, and it has no profile yet. Either way
   * the typed password must open it. Any other existing account stays
   * "Email already exists.".
   */
  private static async _accountForRegistration(email: string, password: string): Promise<string> {
    const auth = FirebaseService._auth;
    const signedIn = auth.currentUser();
    if (signedIn !== null && sameAddress(signedIn.email, email)) {
      return FirebaseService._signedInAccount(signedIn, email, password);
    }
    try {
      const user = await auth.createUser(email, password);
      debugPrint(`✓ User created: ${user.uid}`);
      return user.uid;
    } catch (error) {
      if (!(error instanceof AuthFailure) || error.code !== 'email-already-in-use') throw error;
      const uid = await FirebaseService._unfinishedAccount(email, password);
      if (uid === null) throw error;
      debugPrint(`✓ Continuing with the account made earlier: ${uid}`);
      return uid;
    }
  }

  /**
   * The signed-in account of the same address, when this registration may
   * finish it: it has no profile yet, and the typed password (which the
   * customer may have changed since the first try) opens it. A refused
   * password is said in the account service's own words; the sign-in stays
   * as it was.
   */
  private static async _signedInAccount(
    signedIn: BackendUser,
    email: string,
    password: string,
  ): Promise<string> {
    if (await FirebaseService._isFinished(signedIn)) throw authFailure('email-already-in-use');
    const auth = FirebaseService._auth;
    const { uid } = signedIn;
    await auth.signIn(email, password);
    if (auth.currentUser()?.uid !== uid) throw authFailure('email-already-in-use');
    debugPrint(`✓ Continuing with the signed-in account: ${uid}`);
    return uid;
  }

  /**
   * Whether a registration of this account went through to its end: the
   * profile is stored and the display name set (the last two steps).
   */
  private static async _isFinished(user: BackendUser): Promise<boolean> {
    if (user.displayName === null || user.displayName === '') return false;
    return (await FirebaseService._firestore.get('users', user.uid)).exists;
  }

  /** The uid of the address's account if the password opens it and it has no profile. */
  private static async _unfinishedAccount(email: string, password: string): Promise<string | null> {
    const auth = FirebaseService._auth;
    try {
      await auth.signIn(email, password);
    } catch (error) {
      // Not this customer's account (or not with this password): the address is taken.
      if (error instanceof AuthFailure && REFUSED_SIGN_IN.has(error.code)) return null;
      throw error;
    }
    const user = auth.currentUser();
    try {
      if (user !== null && !(await FirebaseService._isFinished(user))) return user.uid;
    } catch (error) {
      await auth.signOut().catch(() => undefined);
      throw error;
    }
    // A finished account: this registration has no business with it.
    await auth.signOut().catch(() => undefined);
    return null;
  }

  /**
   * After a sign-in: stores the profile that a registration of the same
   * account in this run could not store. The sign-in has succeeded whatever
   * happens here, so a failure is only written to the console.
   */
  private static async _completePendingProfile(): Promise<void> {
    const pending = FirebaseService.pendingProfile;
    if (pending === null || FirebaseService._auth.currentUser()?.uid !== pending.uid) return;
    try {
      const { uid } = pending;
      if ((await FirebaseService._firestore.get('users', uid)).exists) {
        FirebaseService.pendingProfile = null;
        return;
      }
      await FirebaseService._saveProfile(uid, pending.email, pending.fullName, pending.phone);
      await FirebaseService._auth.setDisplayName(pending.fullName);
      debugPrint('✓ Profile of the earlier registration saved');
      // The registration is complete now: its code has nothing left to guard.
      await deleteOTPRecord(pending.email);
    } catch (error) {
      debugPrint(`⚠ Profile of the earlier registration not saved: ${errorText(error)}`);
    }
  }

  private static _handleAuthException(failure: AuthFailure): string {
    switch (failure.code) {
      case 'weak-password':
        return 'Password is too weak.';
      case 'email-already-in-use':
        return 'Email already exists.';
      case 'invalid-email':
        return 'Invalid email address.';
      case 'user-not-found':
        return 'User not found.';
      case 'wrong-password':
        return 'Incorrect password.';
      case 'user-disabled':
        return 'User account has been disabled.';
      default:
        return failure.detail ?? 'Authentication error occurred.';
    }
  }
}
