// Headless Chromium for the benchmark (started by scripts/lib/chromium.cjs, as
// the browser tests' is), the page's heap and which requests reach the backend.
import chromiumLauncher from '../../scripts/lib/chromium.cjs';
import { emulatorPorts } from '../../scripts/lib/local_firebase.mjs';

export function chromiumPath() {
  return chromiumLauncher.findChromium().executablePath;
}

export function launchBrowser() {
  return chromiumLauncher.launchChromium({ args: ['--enable-precise-memory-info'] });
}

// A phone-sized window, as the app is drawn for.
export const VIEWPORT = { width: 412, height: 915 };

/** Collects garbage and answers the page's used JS heap in bytes (CDP). */
export async function heapAfterGc(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * The Auth and Firestore emulators' ports, as the app's web build reaches
 * them: 9099 and 8080 moved by TAVRO_EMULATOR_PORT_OFFSET, so a run can sit
 * beside another emulator set.
 */
const ports = emulatorPorts();
export const AUTH_PORT = String(ports.auth);
export const FIRESTORE_PORT = String(ports.firestore);
export const BACKEND_PORTS = [AUTH_PORT, FIRESTORE_PORT];

/** A request from the page to the Auth or Firestore emulator's API (not its admin paths). */
export function isBackendRequest(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname !== '127.0.0.1' || !BACKEND_PORTS.includes(parsed.port)) return false;
  return !parsed.pathname.startsWith('/emulator/');
}
