import type { User } from '@react-native-google-signin/google-signin';

import { googleIosClientId, googleServerClientId } from '../config';
import {
  GoogleClientError,
  type GoogleFailureKind,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleTokens,
} from './google_signin_client_types';

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');
type GoogleSigninApi = GoogleSigninModule['GoogleSignin'];

/**
 * Android's status codes (Play services' CommonStatusCodes and
 * GoogleSignInStatusCodes) as the library reports them, in the sign-in's own
 * failure kinds. A timeout is the network's failure on a bad connection.
 * Cancellation has a code per platform; the library names it.
 */
const KIND_OF_STATUS: Readonly<Record<string, GoogleFailureKind>> = {
  '7': 'network_error', // NETWORK_ERROR
  '15': 'network_error', // TIMEOUT
  '10': 'developer_error', // DEVELOPER_ERROR
  '12501': 'sign_in_cancelled', // SIGN_IN_CANCELLED
};

function kindOf(code: string, cancelledCode: string | null): GoogleFailureKind {
  if (code === cancelledCode) return 'sign_in_cancelled';
  return KIND_OF_STATUS[code] ?? 'sign_in_failed';
}

/** Library failures carry a status code; keep it, and its kind, in the text that callers read. */
function withCode(error: unknown, cancelledCode: string | null): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    const status = String(code);
    return new GoogleClientError(
      status,
      typeof message === 'string' ? message : '',
      kindOf(status, cancelledCode),
    );
  }
  return error;
}

function present(token: string | null | undefined): string | null {
  return token === undefined || token === null || token === '' ? null : token;
}

/** Google Sign-In on Android and iOS, through @react-native-google-signin. */
class NativeGoogleSignInClient implements GoogleSignInClient {
  private loaded: Promise<GoogleSigninApi> | null = null;
  /** The library's code for a dismissed chooser on this platform, once it is loaded. */
  private cancelledCode: string | null = null;

  // The native module registers itself when its package is imported and
  // fails where it is missing (Expo Go, the test renderer): load it only
  // when a customer first asks for Google.
  private library(): Promise<GoogleSigninApi> {
    if (this.loaded === null) {
      this.loaded = import('@react-native-google-signin/google-signin').then(
        ({ GoogleSignin, statusCodes }: GoogleSigninModule) => {
          this.cancelledCode = statusCodes.SIGN_IN_CANCELLED;
          GoogleSignin.configure({
            scopes: ['email', 'profile'],
            webClientId: googleServerClientId,
            // Android finds its OAuth client by package and signing key; iOS is told its own.
            iosClientId: googleIosClientId,
            offlineAccess: false,
            forceCodeForRefreshToken: false,
          });
          return GoogleSignin;
        },
        (error: unknown) => {
          this.loaded = null;
          throw error;
        },
      );
    }
    return this.loaded;
  }

  private async guarded<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw withCode(error, this.cancelledCode);
    }
  }

  private account(google: GoogleSigninApi, data: User): GoogleAccount {
    return {
      email: data.user.email,
      authentication: () =>
        this.guarded(async (): Promise<GoogleTokens> => {
          const tokens = await google.getTokens();
          return { accessToken: present(tokens.accessToken), idToken: present(tokens.idToken) };
        }),
    };
  }

  signInSilently(): Promise<GoogleAccount | null> {
    return this.guarded(async () => {
      const google = await this.library();
      const response = await google.signInSilently();
      return response.type === 'success' ? this.account(google, response.data) : null;
    });
  }

  signOut(): Promise<void> {
    return this.guarded(async () => {
      const google = await this.library();
      await google.signOut();
    });
  }

  signIn(): Promise<GoogleAccount | null> {
    return this.guarded(async () => {
      const google = await this.library();
      // Android shows its own dialog when Play services need an update.
      await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await google.signIn();
      return response.type === 'success' ? this.account(google, response.data) : null;
    });
  }
}

export function createGoogleSignInClient(): GoogleSignInClient {
  return new NativeGoogleSignInClient();
}
