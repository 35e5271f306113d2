/**
 * A start with a remembered sign-in on a network that accepts connections
 * and never answers (a captive portal, a dead Wi-Fi): the SDK's React Native
 * build with the app's AsyncStorage persistence, its Auth requests sent to a
 * local socket that stays silent. The sign-in is made for real against the
 * Auth emulator first, so the stored record is the SDK's own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApps } from 'firebase/app';
import { createServer, type Server, type Socket } from 'net';

import { backendOptions, emulators } from '../../src/config';
import { authPersistence } from '../../src/services/backend/auth_persistence';
import { FirebaseBackend } from '../../src/services/backend/firebase_backend';

const PASSWORD = 'dead-network-start-1';

/** The splash shows for 3 s; the start may add at most 2 s to it. */
const START_BOUND_MS = 2000;

const unique = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

interface SilentServer {
  port: number;
  /** How many connections the SDK opened. */
  connections(): number;
  /** Ends every held connection, which the SDK sees as a network failure. */
  close(): Promise<void>;
}

/** Accepts every connection, reads what is sent and never answers. */
async function silentServer(): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  let opened = 0;
  const server: Server = createServer((socket) => {
    opened += 1;
    sockets.add(socket);
    socket.on('data', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  let closing: Promise<void> | null = null;
  return {
    port: address.port,
    connections: () => opened,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      })),
  };
}

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function startApp(authPort?: number): Promise<FirebaseBackend> {
  if (emulators === null) throw new Error('the tests run on the emulators');
  return FirebaseBackend.create(backendOptions, {
    persistence: authPersistence,
    emulators: { ...emulators, authPort: authPort ?? emulators.authPort },
  });
}

async function stopApp(backend: FirebaseBackend): Promise<void> {
  await backend.dispose();
  expect(getApps()).toHaveLength(0);
}

/** A customer signed in on an earlier run: the sign-in stays in AsyncStorage. */
async function rememberedCustomer(): Promise<{ uid: string; email: string }> {
  const email = `dead-network-${unique()}@tavro.test`;
  const first = await startApp();
  const { uid } = await first.auth.createUser(email, PASSWORD);
  await stopApp(first);
  return { uid, email };
}

beforeEach(() => AsyncStorage.clear());

describe('a start on a network that never answers', () => {
  it('knows the remembered customer at once, and keeps them when the network fails', async () => {
    const customer = await rememberedCustomer();
    const silent = await silentServer();
    try {
      const started = Date.now();
      const backend = await startApp(silent.port);
      expect(Date.now() - started).toBeLessThan(START_BOUND_MS);
      expect(backend.auth.currentUser()).toMatchObject(customer);

      // The SDK's own re-check of the account is still held by the silent socket.
      await until(() => silent.connections() > 0);
      let checked = false;
      void backend.accountChecked().then(() => (checked = true));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(checked).toBe(false);

      // The network failing is no verdict on the account: the customer stays signed in.
      await silent.close();
      await backend.accountChecked();
      expect(backend.auth.currentUser()).toMatchObject(customer);
      await stopApp(backend);
    } finally {
      await silent.close();
    }
  });

  it('signs out a remembered customer whose account is gone, once the backend says so', async () => {
    const customer = await rememberedCustomer();
    const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
      key.startsWith('firebase:authUser:'),
    );
    expect(keys).toHaveLength(1);
    await deleteAccount(customer.uid);

    const backend = await startApp();
    await backend.accountChecked();
    expect(backend.auth.currentUser()).toBeNull();
    // The SDK forgot the sign-in, so the next start goes to the login screen.
    expect(await AsyncStorage.getAllKeys()).not.toContain(keys[0]);
    await stopApp(backend);
  });

  it('starts signed out when nothing is remembered, without asking the network', async () => {
    const silent = await silentServer();
    try {
      const backend = await startApp(silent.port);
      await backend.accountChecked();
      expect(backend.auth.currentUser()).toBeNull();
      expect(silent.connections()).toBe(0);
      await stopApp(backend);
    } finally {
      await silent.close();
    }
  });
});

/** Deletes an account in the Auth emulator, as an administrator would on the server. */
async function deleteAccount(uid: string): Promise<void> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${backendOptions.projectId}/accounts:delete`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid }),
    },
  );
  expect(response.status).toBe(200);
}
