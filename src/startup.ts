import { applicationId, backendOptions, settings, type BackendOptions } from './config';
import { debugPrint } from './console';
import { errorText } from './errors';
import { initializeBackend, type BackendFactory } from './services/backend';
import { demoSettings, type AppSettings } from './settings';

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
 * A build for customers made without the real project's settings runs on
 * the demo project and its emulators, which a phone cannot reach: say so
 * plainly. Development builds use the demo settings on purpose.
 */
export function demoSettingsWarning(
  appSettings: AppSettings,
  developmentBuild: boolean,
): string | null {
  if (developmentBuild) return null;
  const found = demoSettings(appSettings);
  if (found.length === 0) return null;
  const names = found.map(({ name }) => name).join(', ');
  return `⚠ Built with demo settings (${names}): this app cannot reach a real Firebase project.`;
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
  const warning = demoSettingsWarning(settings, __DEV__);
  if (warning !== null) debugPrint(warning);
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
