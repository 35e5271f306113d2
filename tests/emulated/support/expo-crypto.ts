// expo-crypto reaches the phone's native random source, which Node does not
// have; Node's Web Crypto is the same kind of cryptographically secure source.
export function getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T {
  return globalThis.crypto.getRandomValues(array);
}
