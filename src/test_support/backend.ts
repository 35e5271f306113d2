import { installBackend } from '../services/backend';
import { MemoryBackend } from '../services/backend/memory_backend';

/** A fresh in-process backend installed as the app's backend. */
export function useMemoryBackend(
  options?: ConstructorParameters<typeof MemoryBackend>[0],
): MemoryBackend {
  const backend = new MemoryBackend(options);
  installBackend(backend);
  return backend;
}

/** A promise with its resolve/reject exposed, to hold a backend call open. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
