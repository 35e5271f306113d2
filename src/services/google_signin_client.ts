import { getApps, initializeApp } from 'firebase/app';
import type { Auth, Dependencies } from 'firebase/auth';

import { backendOptions, emulators } from '../config';
import { loadAuthCode } from './backend/firebase_backend';
import {
  GoogleClientError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleTokens,
} from './google_signin_client_types';
import { emulatorAccountOf, emulatorTokens } from './google_signin_client_emulator';

/**
 * The chooser runs on its own Firebase app. Its sign-in only yields Google's
 * tokens; the customer is signed in to the app's own backend afterwards,
 * with a credential made from them, exactly as on a phone.
 */
const CHOOSER_APP_NAME = 'google-account-chooser';

type AuthCode = Awaited<ReturnType<typeof loadAuthCode>>;

/**
 * The chooser's Auth settings. initializeAuth answers an app's Auth made with
 * the same settings, so it also finds the chooser's Auth again; getAuth would
 * bring its own default persistences and cookie exchange into the later file
 * that holds the Firebase Auth module the app signs in with.
 */
function chooserAuth(sdk: AuthCode): Dependencies {
  return {
    persistence: sdk.inMemoryPersistence,
    popupRedirectResolver: sdk.browserPopupRedirectResolver,
  };
}

// The customer closing the window, or a second window replacing the first.
const DISMISSED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const READABLE: Readonly<Record<string, string>> = {
  'auth/popup-blocked': 'The browser blocked the Google sign-in window. Allow pop-ups and retry.',
  'auth/network-request-failed': 'A network error occurred while talking to Google.',
  'auth/operation-not-allowed': 'Google sign-in is not enabled for this project.',
  'auth/unauthorized-domain': 'This web address is not authorised for Google sign-in.',
};

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * Google sign-in in the browser through Firebase's Google provider.
 *
 * On the local emulators the chooser is the browser's own prompt for an
 * address: Firebase's popup needs Google's script loader (apis.google.com)
 * even in front of the emulator, so it cannot open offline, while an
 * emulator ID token made here is accepted like Google's.
 */
class FirebasePopupGoogleClient implements GoogleSignInClient {
  /** The chooser's Auth, with the SDK calls that go with it (the app's sign-in has fetched them). */
  private chooserSession: { sdk: AuthCode; auth: Auth } | null = null;
  // Kept in memory only, like the chooser's own sign-in.
  private remembered: { email: string | null; tokens: GoogleTokens } | null = null;

  private async chooser(): Promise<{ sdk: AuthCode; auth: Auth }> {
    if (this.chooserSession !== null) return this.chooserSession;
    const sdk = await loadAuthCode();
    const existing = getApps().find((app) => app.name === CHOOSER_APP_NAME);
    if (existing !== undefined) {
      // A reloaded bundle finds the app (and its auth) of the previous one.
      this.chooserSession = { sdk, auth: sdk.initializeAuth(existing, chooserAuth(sdk)) };
      return this.chooserSession;
    }
    const app = initializeApp({ ...backendOptions }, CHOOSER_APP_NAME);
    const auth = sdk.initializeAuth(app, chooserAuth(sdk));
    if (emulators !== null) {
      sdk.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
        disableWarnings: true,
      });
    }
    this.chooserSession = { sdk, auth };
    return this.chooserSession;
  }

  private account(email: string | null, tokens: GoogleTokens): GoogleAccount {
    return { email, authentication: async () => tokens };
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    if (emulators !== null) {
      const remembered = this.remembered;
      return remembered === null ? null : this.account(remembered.email, remembered.tokens);
    }
    const user = (await this.chooser()).auth.currentUser;
    if (user === null) return null;
    return this.account(
      user.email,
      this.remembered?.tokens ?? { accessToken: null, idToken: null },
    );
  }

  async signOut(): Promise<void> {
    this.remembered = null;
    if (emulators === null) {
      const { sdk, auth } = await this.chooser();
      await sdk.signOut(auth);
    }
  }

  private emulatorSignIn(): GoogleAccount | null {
    for (;;) {
      const answer = window.prompt(
        'Auth emulator: sign in with Google\nE-mail address of the test account (or "Name <address>"):',
        '',
      );
      if (answer === null || answer.trim() === '') return null;
      const account = emulatorAccountOf(answer);
      if (account !== null) {
        const tokens = emulatorTokens(account);
        this.remembered = { email: account.email, tokens };
        return this.account(account.email, tokens);
      }
    }
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (emulators !== null) return this.emulatorSignIn();
    const { sdk, auth } = await this.chooser();
    const provider = new sdk.GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    provider.setCustomParameters({ prompt: 'select_account' });
    let result;
    try {
      result = await sdk.signInWithPopup(auth, provider);
    } catch (error) {
      const code = codeOf(error);
      if (code !== null && DISMISSED.has(code)) return null;
      if (code !== null) {
        const message = READABLE[code] ?? (error instanceof Error ? error.message : code);
        throw new GoogleClientError(code, message);
      }
      throw error;
    }
    const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
    const tokens: GoogleTokens = {
      accessToken: credential?.accessToken || null,
      idToken: credential?.idToken || null,
    };
    this.remembered = { email: result.user.email, tokens };
    return this.account(result.user.email, tokens);
  }
}

export function createGoogleSignInClient(): GoogleSignInClient {
  return new FirebasePopupGoogleClient();
}
