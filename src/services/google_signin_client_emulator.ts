import type { GoogleTokens } from './google_signin_client_types';

/**
 * Google accounts of the local Auth emulator, which takes an unsigned ID
 * token (a JSON text of claims) in place of one signed by Google.
 */

/** What the Auth emulator accepts in place of Google's access token. */
const EMULATOR_ACCESS_TOKEN = 'FirebaseAuthEmulatorFakeAccessToken_google.com';

/** "Name <address>" or a bare address, as typed into the emulator chooser. */
export function emulatorAccountOf(answer: string): { email: string; name: string | null } | null {
  const text = answer.trim();
  const named = /^(.*)<([^<>\s]+@[^<>\s]+)>$/.exec(text);
  if (named !== null) {
    const name = (named[1] ?? '').trim();
    return { email: named[2] ?? '', name: name === '' ? null : name };
  }
  return /^[^<>\s]+@[^<>\s]+$/.test(text) ? { email: text, name: null } : null;
}

/**
 * The Auth emulator's ID token is a JSON text of claims. The same address
 * always gives the same Google account ("sub"), as a real account would.
 */
export function emulatorTokens(account: { email: string; name: string | null }): GoogleTokens {
  const claims: Record<string, string | boolean> = {
    sub: `emulated-google-${account.email.toLowerCase()}`,
    email: account.email,
    email_verified: true,
  };
  if (account.name !== null) claims.name = account.name;
  return { accessToken: EMULATOR_ACCESS_TOKEN, idToken: JSON.stringify(claims) };
}
