import { applicationId, backendOptions, type BackendOptions } from './config';
import { debugPrint } from './console';
import { errorText } from './errors';
import { initializeBackend, type BackendFactory } from './services/backend';

const BOX_WIDTH = 48;

/** The start-up banner, written in one console write. */
export function startupBanner(options: BackendOptions, packageId: string): string {
  const lines = [
    `╔${'═'.repeat(BOX_WIDTH)}╗`,
    '║      Tavro Packer Movers - App Starting        ║',
    `╚${'═'.repeat(BOX_WIDTH)}╝`,
    '',
    `Package: ${packageId}`,
    `Firebase Project: ${options.projectId}`,
    'Firebase Auth: Enabled',
    'Google Sign-In: Enabled',
    'Firestore: Enabled',
    '',
    'Initializing Firebase...',
  ];
  return `${lines.map((line) => `    ${line}`).join('\n')}\n  `;
}

/**
 * Writes the banner, initialises the backend and reports the outcome. A
 * failure is only reported: the app starts all the same.
 */
export async function startBackend(
  factory: BackendFactory,
  options: BackendOptions = backendOptions,
): Promise<void> {
  debugPrint(startupBanner(options, applicationId));
  try {
    await initializeBackend(options, factory);
    debugPrint('✓ Firebase initialized successfully');
    debugPrint('✓ Ready for Google Sign-In');
  } catch (error) {
    debugPrint(`✗ Firebase initialization error: ${errorText(error)}`);
    debugPrint('');
    debugPrint('Check:');
    debugPrint('1. google-services.json exists in android/app/');
    debugPrint('2. Firebase Console has this app registered');
    debugPrint('3. SHA-1 fingerprint matches Firebase Console');
    debugPrint('4. Ensure Firebase is properly configured');
  }
}
