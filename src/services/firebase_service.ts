import { debugPrint } from '../console';
import { errorText, MessageError } from '../errors';
import {
  AuthFailure,
  BackendFailure,
  currentBackend,
  type AuthBackend,
  type BackendUser,
  type DocumentStore,
} from './backend';

export interface BookingItem {
  name: string;
  quantity: number;
}

export interface SaveBookingArgs {
  userId: string;
  serviceName: string;
  fullName: string;
  phone: string;
  email: string;
  pickupAddress: string;
  dropAddress: string;
  shiftingDate: string;
  shiftingTime: string;
  surveyDate: string;
  surveyTime: string;
  items: readonly BookingItem[];
  estimatedCost: number;
}

/** "code - message" as the console shows a failure; a missing message is said so. */
function codeAndMessage(failure: BackendFailure): string {
  return `${failure.code} - ${failure.detail ?? '(no message)'}`;
}

/** What the customer reads after a prefix when the backend gave no message of its own. */
function messageOf(failure: BackendFailure): string {
  return failure.detail ?? failure.code;
}

/**
 * Accounts and bookings: creates and signs in accounts, stores the profile
 * and the booking documents, and words the backend's failures for customers.
 */
export class FirebaseService {
  private static get _auth(): AuthBackend {
    return currentBackend().auth;
  }

  private static get _firestore(): DocumentStore {
    return currentBackend().documents;
  }

  static currentUser(): BackendUser | null {
    return FirebaseService._auth.currentUser();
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
      const user = await FirebaseService._auth.createUser(email, password);
      const uid = user.uid;
      debugPrint(`✓ User created: ${uid}`);

      debugPrint('Saving user data to Firestore...');
      const firestore = FirebaseService._firestore;
      await firestore.set('users', uid, {
        uid,
        email,
        fullName,
        phone,
        createdAt: firestore.serverTimestamp(),
        updatedAt: firestore.serverTimestamp(),
      });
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
    } catch (error) {
      if (error instanceof AuthFailure) {
        debugPrint(`Firebase Auth Error during login: ${codeAndMessage(error)}`);
        throw new MessageError(FirebaseService._handleAuthException(error));
      }
      if (error instanceof BackendFailure) {
        debugPrint(`Firebase Error during login: ${errorText(error)}`);
        throw new MessageError(`Firebase configuration error: ${messageOf(error)}`);
      }
      debugPrint(`Unexpected error during login: ${errorText(error)}`);
      throw new MessageError(`Login failed: ${errorText(error)}`);
    }
  }

  /** Stores one booking and answers the new document's id. */
  static async saveBooking(booking: SaveBookingArgs): Promise<string> {
    try {
      const firestore = FirebaseService._firestore;
      return await firestore.add('bookings', {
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
      });
    } catch (error) {
      throw new MessageError(`Failed to save booking: ${errorText(error)}`);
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
