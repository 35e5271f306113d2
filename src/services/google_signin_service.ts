import type { BackendUser } from './backend';

// Interim: the Google sign-in service is being built.
export class GoogleSignInService {
  static async signInWithGoogle(): Promise<BackendUser | null> {
    throw new Error('Google Sign-In is not available yet');
  }
}

/** The login form's wording of a Google sign-in failure, from its text form. */
export function googleSignInFailureMessage(text: string): string {
  return text;
}
