import type { User } from '@react-native-google-signin/google-signin';

import { googleIosClientId, googleServerClientId } from '../config';
import {
  GoogleClientError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleTokens,
} from './google_signin_client_types';

type GoogleSigninApi = (typeof import('@react-native-google-signin/google-signin'))['GoogleSignin'];

/** Library failures carry a status code; keep it in the text that callers read. */
function withCode(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    return new GoogleClientError(String(code), typeof message === 'string' ? message : '');
  }
  return error;
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw withCode(error);
  }
}

function present(token: string | null | undefined): string | null {
  return token === undefined || token === null || token === '' ? null : token;
}

/** Google Sign-In on Android and iOS, through @react-native-google-signin. */
class NativeGoogleSignInClient implements GoogleSignInClient {
  private loaded: Promise<GoogleSigninApi> | null = null;

  // The native module registers itself when its package is imported and
  // fails where it is missing (Expo Go, the test renderer): load it only
  // when a customer first asks for Google.
  private library(): Promise<GoogleSigninApi> {
    if (this.loaded === null) {
      this.loaded = import('@react-native-google-signin/google-signin').then(
        ({ GoogleSignin }) => {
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

  private account(google: GoogleSigninApi, data: User): GoogleAccount {
    return {
      email: data.user.email,
      authentication: () =>
        guarded(async (): Promise<GoogleTokens> => {
          const tokens = await google.getTokens();
          return { accessToken: present(tokens.accessToken), idToken: present(tokens.idToken) };
        }),
    };
  }

  signInSilently(): Promise<GoogleAccount | null> {
    return guarded(async () => {
      const google = await this.library();
      const response = await google.signInSilently();
      return response.type === 'success' ? this.account(google, response.data) : null;
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      const google = await this.library();
      await google.signOut();
    });
  }

  signIn(): Promise<GoogleAccount | null> {
    return guarded(async () => {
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
