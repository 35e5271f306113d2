// Many customers in one process, each with a phone of their own: a Firebase app, its own
// signed-in account and its own connection, driven through the app's one process-wide backend
// (the services ask `currentBackend()` on every call). That backend hands each call to the
// phone of the customer whose press it is part of, kept along every await by AsyncLocalStorage,
// so the services run unchanged, as on one phone each.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const app = require('./app_services.cjs');
const { inMemoryPersistence } = require('firebase/auth');

const phone = new AsyncLocalStorage();

function routed(part) {
  return new Proxy(
    {},
    {
      get(_target, name) {
        const backend = phone.getStore();
        if (backend === undefined) throw new Error('a service call outside any customer');
        const value = backend[part][name];
        return typeof value === 'function' ? value.bind(backend[part]) : value;
      },
    },
  );
}

let installed = false;

/** Installs the routing backend as the app's backend (through the app's own time limits). */
export function installPhones() {
  if (installed) return app;
  app.backend.installBackend({ auth: routed('auth'), documents: routed('documents') });
  // The services' console lines name addresses; a rush of them says nothing the figures do not.
  app.console.setConsoleSink(() => undefined);
  installed = true;
  return app;
}

let phones = 0;

/** A new phone on the emulators; Firestore's requests go to `firestorePort` (the drop proxy). */
export async function newPhone({ authPort, firestorePort }) {
  phones += 1;
  return app.FirebaseBackend.create(app.config.backendOptions, {
    persistence: inMemoryPersistence,
    emulators: { host: '127.0.0.1', authPort, firestorePort },
    appName: `load-phone-${phones}`,
  });
}

/** Runs `press` as a press on this customer's phone. */
export function onPhone(backend, press) {
  return phone.run(backend, press);
}
