import { applicationId, backendOptions } from '../config';
import { debugPrint } from '../console';
import { AppException, errorText, MessageError } from '../errors';
import {
  AuthFailure,
  codeAndMessage,
  currentBackend,
  prefetchBackend,
  type AuthBackend,
  type BackendUser,
  type DocumentStore,
} from './backend';
import type { GoogleSignInClient } from './google_signin_client_types';

export const GOOGLE_CANCELLED_MESSAGE = 'Google Sign-In was cancelled by user';
export const GOOGLE_TOKENS_MISSING_MESSAGE =
  'Failed to obtain Google authentication tokens. Please check your Google Sign-In configuration and Firebase setup.';
export const GOOGLE_NETWORK_MESSAGE = 'Network error: Please check your internet connection.';

/**
 * For the developer, not the customer: Google answers "10" (DEVELOPER_ERROR)
 * when this build's signing certificate is unknown to the Firebase project.
 * It mentions "SHA-1", so the login form shows its own short text instead.
 */
export const GOOGLE_CONFIGURATION_MESSAGE = [
  'Configuration Error (Error 10): Your app signing certificate is not registered in Firebase Console.',
  '',
  'Fix:',
  '1. Print the debug certificate: keytool -list -v -keystore ~/.android/debug.keystore -alias androiddebugkey -storepass android -keypass android',
  '2. Copy the SHA1 value (without colons)',
  '3. Go to Firebase Console > Project Settings > Android App',
  '4. Add your SHA-1 to "SHA certificate fingerprints"',
  '5. Clean the build, reinstall the dependencies and run again: npx expo prebuild --clean && npm ci && npx expo run:android',
].join('\n');

/** What a Google sign-in came to. */
export interface GoogleSignInOutcome {
  /** The signed-in user; null when the sign-in result held none. */
  readonly user: BackendUser | null;
  /**
   * The account was registered here with a password, and this sign-in took
   * that password away: Google vouched for the address, which the account
   * had never proved through Firebase, so Firebase dropped the password
   * (whoever set it may not own the address). The customer must be told.
   */
  readonly passwordRemoved: boolean;
}

/**
 * Sign-in with a Google account: the account chooser on the device, then the
 * app's own backend with a credential made from the account's tokens, then
 * the customer's profile document.
 */
export class GoogleSignInService {
  private static client: GoogleSignInClient | null = null;

  private static get _auth(): AuthBackend {
    return currentBackend().auth;
  }

  private static get _firestore(): DocumentStore {
    return currentBackend().documents;
  }

  /** Puts another client in place of the platform's; `null` returns to the platform's. */
  static setClient(client: GoogleSignInClient | null): void {
    GoogleSignInService.client = client;
  }

  // Loaded on first use: the platform client pulls in the native Google
  // module (phones) or a second Firebase app (web).
  private static async _googleSignIn(): Promise<GoogleSignInClient> {
    // The account's profile is looked up once the chooser has answered: the
    // document store's code comes while it is open.
    void prefetchBackend();
    if (GoogleSignInService.client === null) {
      const { createGoogleSignInClient } = await import('./google_signin_client');
      GoogleSignInService.client ??= createGoogleSignInClient();
    }
    return GoogleSignInService.client;
  }

  static async signInWithGoogle(): Promise<BackendUser | null> {
    return (await GoogleSignInService.signInWithGoogleOutcome()).user;
  }

  /** The same sign-in, also saying whether it took a password away. */
  static async signInWithGoogleOutcome(): Promise<GoogleSignInOutcome> {
    try {
      debugPrint('=== Google Sign-In Debug Info ===');
      debugPrint(`Package: ${applicationId}`);
      debugPrint(`Firebase Project: ${backendOptions.projectId}`);
      debugPrint('Initiating Google Sign-In...');
      const google = await GoogleSignInService._googleSignIn();

      // Forget a remembered account so the chooser is shown every time.
      const remembered = await google.signInSilently();
      if (remembered !== null) await google.signOut();

      const account = await google.signIn();
      if (account === null) throw new AppException(GOOGLE_CANCELLED_MESSAGE);
      debugPrint(`Google User: ${account.email}`);

      const { accessToken, idToken } = await account.authentication();
      if (accessToken === null || accessToken === '' || idToken === null || idToken === '') {
        debugPrint('ERROR: Token validation failed');
        throw new AppException(GOOGLE_TOKENS_MISSING_MESSAGE);
      }
      debugPrint('Tokens obtained successfully');

      const auth = GoogleSignInService._auth;
      const user = await auth.signInWithCredential(auth.googleCredential(accessToken, idToken));
      let passwordRemoved = false;
      if (user !== null) {
        passwordRemoved = await GoogleSignInService._passwordRemoved(user);
        const firestore = GoogleSignInService._firestore;
        // Merged on every sign-in: other stored fields stay, these seven are renewed.
        await firestore.set(
          'users',
          user.uid,
          {
            uid: user.uid,
            email: user.email,
            fullName:
              user.displayName === null || user.displayName === '' ? 'User' : user.displayName,
            photoUrl: user.photoURL === null || user.photoURL === '' ? null : user.photoURL,
            phone: '',
            createdAt: firestore.serverTimestamp(),
            updatedAt: firestore.serverTimestamp(),
          },
          { merge: true },
        );
      }
      return { user, passwordRemoved };
    } catch (error) {
      if (error instanceof AuthFailure) {
        debugPrint(`FirebaseAuthException: ${codeAndMessage(error)}`);
        throw new MessageError(GoogleSignInService._handleAuthException(error));
      }
      const text = errorText(error);
      debugPrint(`Google Sign-In Error: ${text}`);
      if (text.includes('10') || text.includes('DEVELOPER_ERROR')) {
        debugPrint('ERROR 10 (DEVELOPER_ERROR) - Configuration Issue');
        debugPrint('Possible causes:');
        debugPrint('1. SHA-1 fingerprint mismatch (most common)');
        debugPrint('2. Package name mismatch');
        debugPrint('3. google-services.json not configured');
        throw new AppException(GOOGLE_CONFIGURATION_MESSAGE);
      }
      if (text.includes('network')) throw new AppException(GOOGLE_NETWORK_MESSAGE);
      throw new AppException(`Google Sign-In failed: ${text}`);
    }
  }

  /**
   * Whether this sign-in has just taken the account's password away. Asked
   * before the profile is merged: a profile stored whole by the registration
   * has no "photoUrl", which every Google sign-in writes, so its absence says
   * that no Google sign-in has come to this account before; and a password
   * that the account no longer has was removed by this one. Only the
   * account's own document is read, so nothing is learnt of any other. A
   * failed read fails the sign-in as the merge would have failed, at once,
   * rather than after a second wait for the same database.
   */
  private static async _passwordRemoved(user: BackendUser): Promise<boolean> {
    if (GoogleSignInService._auth.signInMethods().includes('password')) return false;
    const profile = await GoogleSignInService._firestore.get('users', user.uid);
    return profile.exists && !('photoUrl' in profile.data);
  }

  private static _handleAuthException(failure: AuthFailure): string {
    switch (failure.code) {
      case 'account-exists-with-different-credential':
        return 'An account exists with the same email address but different sign-in credentials.';
      case 'invalid-credential':
        return 'Invalid credentials.';
      case 'operation-not-allowed':
        return 'Operation not allowed. Please contact support.';
      case 'user-disabled':
        return 'User account has been disabled.';
      case 'user-not-found':
        return 'User not found.';
      case 'wrong-password':
        return 'Wrong password.';
      case 'invalid-email':
        return 'Invalid email address.';
      case 'email-already-in-use':
        return 'Email already in use by another account.';
      case 'weak-password':
        return 'Password is too weak.';
      default:
        return `Authentication failed: ${failure.detail ?? failure.code}`;
    }
  }
}

const CONFIGURATION_SHOWN =
  'Configuration Error: Please verify Firebase and Google Console setup. Check your app signing certificate.';

/** The login form's wording, by the first keyword found (case-sensitive) in the failure's text. */
const LOGIN_FORM_WORDING: ReadonlyArray<readonly [keyword: string, shown: string]> = [
  [
    'SHA-1',
    'SHA-1 Fingerprint Error: Your device fingerprint is not registered. Please regenerate signed APK.',
  ],
  ['10', CONFIGURATION_SHOWN],
  ['DEVELOPER_ERROR', CONFIGURATION_SHOWN],
  ['cancelled', 'Sign-in cancelled by user'],
  ['network', 'Network error: Please check your internet connection'],
];

/** The login form's wording of a Google sign-in failure, from its text form. */
export function googleSignInFailureMessage(text: string): string {
  return LOGIN_FORM_WORDING.find(([keyword]) => text.includes(keyword))?.[1] ?? text;
}
