import { AuthFailure, BackendFailure } from './failures';
import { MemoryBackend } from './memory_backend';
import { TIMED_OUT_MESSAGE, timeLimited } from './time_limited_backend';
import { serverTimestamp, type Backend } from './types';

const LIMITS = { authMs: 3000, firestoreMs: 2000 };

type Run = (backend: Backend) => Promise<unknown>;

/** Every call a screen can wait on, with the limit and the failure it ends in. */
const CALLS: Array<{
  operation: string;
  run: Run;
  limitMs: number;
  service: 'auth' | 'firestore';
  code: string;
}> = [
  ...(
    [
      ['auth.createUser', (b) => b.auth.createUser('a@b.co', 'secret1')],
      ['auth.signIn', (b) => b.auth.signIn('a@b.co', 'secret1')],
      [
        'auth.signInWithCredential',
        (b) => b.auth.signInWithCredential(b.auth.googleCredential('x', '{"sub":"1"}')),
      ],
      ['auth.setDisplayName', (b) => b.auth.setDisplayName('A')],
      ['auth.signOut', (b) => b.auth.signOut()],
    ] satisfies Array<[string, Run]>
  ).map(([operation, run]) => ({
    operation,
    run,
    limitMs: LIMITS.authMs,
    service: 'auth' as const,
    code: 'timeout',
  })),
  ...(
    [
      ['documents.set', (b) => b.documents.set('c', 'd', { a: 1 })],
      ['documents.add', (b) => b.documents.add('c', { a: 1 })],
      ['documents.create', (b) => b.documents.create('c', 'd', { at: serverTimestamp })],
      ['documents.get', (b) => b.documents.get('c', 'd')],
      ['documents.update', (b) => b.documents.update('c', 'd', { a: 2 })],
      ['documents.delete', (b) => b.documents.delete('c', 'd')],
    ] satisfies Array<[string, Run]>
  ).map(([operation, run]) => ({
    operation,
    run,
    limitMs: LIMITS.firestoreMs,
    service: 'firestore' as const,
    code: 'deadline-exceeded',
  })),
];

describe('time limits on backend calls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(CALLS)(
    '$operation gives up after $limitMs ms with $service/$code',
    async ({ operation, run, limitMs, service, code }) => {
      const inner = new MemoryBackend();
      inner.onCall = (started) =>
        started === operation ? new Promise<void>(() => undefined) : undefined;
      let outcome: unknown = 'pending';
      void run(timeLimited(inner, LIMITS)).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(service === 'auth' ? AuthFailure : BackendFailure);
      expect(outcome).toMatchObject({ service, code, detail: TIMED_OUT_MESSAGE });
    },
  );

  it('passes answers and failures through unchanged and leaves no timer behind', async () => {
    const inner = new MemoryBackend();
    const backend = timeLimited(inner, LIMITS);
    const user = await backend.auth.createUser('a@b.co', 'secret1');
    expect(backend.auth.currentUser()).toEqual(user);
    const id = backend.documents.newId('c');
    await backend.documents.create('c', id, { a: 1 });
    await expect(backend.documents.get('c', id)).resolves.toEqual({ exists: true, data: { a: 1 } });
    await expect(backend.documents.create('c', id, { a: 2 })).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect(backend.documents.serverTimestamp()).toBe(serverTimestamp);
    expect(jest.getTimerCount()).toBe(0);
  });
});
