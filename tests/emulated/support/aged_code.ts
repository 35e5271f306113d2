import { backendOptions } from '../../../src/config';

/**
 * Moves a stored code's "createdAt" two minutes back, past the rules (the
 * emulator's owner token), as if it had been issued that long ago: the rules
 * keep a code of the last minute from being replaced, since the mailer would
 * not mail its successor.
 */
export async function ageStoredCode(email: string): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (host === undefined || host === '') throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const document = `projects/${backendOptions.projectId}/databases/(default)/documents/email_otps/${encodeURIComponent(email)}`;
  const response = await fetch(`http://${host}/v1/${document}?updateMask.fieldPaths=createdAt`, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({
      fields: { createdAt: { timestampValue: new Date(Date.now() - 120_000).toISOString() } },
    }),
  });
  if (!response.ok) throw new Error(`aging ${email}: ${response.status} ${await response.text()}`);
}
