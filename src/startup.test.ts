import { captureConsole } from './console';
import { BackendFailure, isBackendReady, installBackend } from './services/backend';
import { MemoryBackend } from './services/backend/memory_backend';
import { startBackend, startupBanner } from './startup';

const OPTIONS = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 'm',
  projectId: 'demo-tavro',
  authDomain: 'd',
  storageBucket: 's',
};

describe('start-up', () => {
  afterEach(() => installBackend(null));

  it('writes the banner byte for byte in one write', () => {
    const expected =
      '    ╔════════════════════════════════════════════════╗\n' +
      '    ║      Tavro Packer Movers - App Starting        ║\n' +
      '    ╚════════════════════════════════════════════════╝\n' +
      '    \n' +
      '    Package: com.example.app\n' +
      '    Firebase Project: demo-tavro\n' +
      '    Firebase Auth: Enabled\n' +
      '    Google Sign-In: Enabled\n' +
      '    Firestore: Enabled\n' +
      '    \n' +
      '    Initializing Firebase...\n' +
      '  ';
    expect(startupBanner(OPTIONS, 'com.example.app')).toBe(expected);
  });

  it('reports a successful initialisation with the two ready lines only', async () => {
    const console = captureConsole();
    await startBackend(async () => new MemoryBackend(), OPTIONS);
    console.stop();
    expect(console.writes).toHaveLength(3);
    expect(console.writes.slice(1)).toEqual([
      '✓ Firebase initialized successfully',
      '✓ Ready for Google Sign-In',
    ]);
    expect(isBackendReady()).toBe(true);
  });

  it('reports a failed initialisation and carries on', async () => {
    const console = captureConsole();
    await expect(
      startBackend(async () => {
        throw new BackendFailure('app', 'invalid-api-key', 'The API key is not valid.');
      }, OPTIONS),
    ).resolves.toBeUndefined();
    console.stop();
    expect(console.writes.slice(1)).toEqual([
      '✗ Firebase initialization error: [app/invalid-api-key] The API key is not valid.',
      '',
      'Check:',
      '1. google-services.json exists in android/app/',
      '2. Firebase Console has this app registered',
      '3. SHA-1 fingerprint matches Firebase Console',
      '4. Ensure Firebase is properly configured',
    ]);
    expect(isBackendReady()).toBe(false);
  });
});
