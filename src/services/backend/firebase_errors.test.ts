import { AuthFailure, BackendFailure } from './failures';
import { toBackendFailure } from './firebase_errors';

describe('the SDK errors as app failures', () => {
  it.each([
    {
      thrown: { code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' },
      kind: AuthFailure,
      text: '[auth/wrong-password] The password is invalid.',
    },
    {
      thrown: { code: 'auth/some-new-code', message: 'Firebase: Error (auth/some-new-code).' },
      kind: AuthFailure,
      text: '[auth/some-new-code]',
    },
    {
      thrown: {
        code: 'auth/invalid-api-key',
        message: 'Firebase: Error (auth/invalid-api-key).',
      },
      kind: AuthFailure,
      text: '[auth/invalid-api-key] The API key of the Firebase project is not valid.',
    },
    {
      thrown: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
      kind: BackendFailure,
      text: '[firestore/permission-denied] Missing or insufficient permissions.',
    },
    {
      thrown: {
        code: 'permission-denied',
        message:
          "Request failed with error: false for 'get' @ L129, evaluation error at L130:20 for 'list'",
      },
      kind: BackendFailure,
      text: '[firestore/permission-denied] Missing or insufficient permissions.',
    },
    {
      thrown: {
        code: 'app/no-options',
        message: 'Firebase: Need to provide options (app/no-options).',
      },
      kind: BackendFailure,
      text: '[app/no-options] Need to provide options.',
    },
  ])('$thrown.code reads "$text"', ({ thrown, kind, text }) => {
    const failure = toBackendFailure(
      Object.assign(new Error(thrown.message), { code: thrown.code }),
    );
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toBe(text);
    expect((failure as BackendFailure).code).not.toContain('/');
  });

  it('passes anything without a code through unchanged', () => {
    const plain = new TypeError('boom');
    expect(toBackendFailure(plain)).toBe(plain);
  });
});
