import type { BackendOptions } from '../../config';
import { BackendFailure } from './failures';
import { timeLimited } from './time_limited_backend';
import type { Backend, BackendFactory } from './types';

/**
 * The one process-wide backend. Start-up installs it; tests install a
 * MemoryBackend. Services ask for it on each use, so swapping it in a test
 * needs no reset of their static fields. Whatever is installed is reached
 * only through its time limits, so no screen can wait on it forever.
 */
let active: Backend | null = null;

export async function initializeBackend(
  options: BackendOptions,
  factory: BackendFactory,
): Promise<void> {
  active = timeLimited(await factory(options));
}

export function installBackend(backend: Backend | null): void {
  active = backend === null ? null : timeLimited(backend);
}

export function isBackendReady(): boolean {
  return active !== null;
}

/** The backend, or a failure that callers handle like any other backend failure. */
export function currentBackend(): Backend {
  if (active === null) {
    throw new BackendFailure('app', 'no-app', 'Firebase has not been initialized.');
  }
  return active;
}

/** Lets the backend fetch its later code now; a failure is left to the first real use. */
export async function prefetchBackend(): Promise<void> {
  await active?.prefetch?.().catch(() => undefined);
}

/** Whether the current user can be asked now: the remembered sign-in is read (or there is no backend). */
export function isAuthOpen(): boolean {
  return active?.authOpen?.() ?? true;
}

/** Opens the authentication client now; a failure is the caller's (`CodeNotFetched`: try again). */
export async function openAuth(): Promise<void> {
  await active?.openAuth?.();
}
