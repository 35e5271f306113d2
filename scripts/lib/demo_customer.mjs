// The demo customer of `npm start`: one account in the Auth emulator and its
// users/{uid} document, written through the emulators' own REST endpoints with
// their owner token (which passes the security rules, as an admin would).
//
// Plain HTTP on purpose: an admin SDK would pull in a large package tree that
// needs a newer Node than the one a newcomer's first `npm install` runs on, and
// npm silently leaves such optional packages out.

const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function call(url, body) {
  const response = await fetch(url, { method: 'POST', headers: OWNER, body: JSON.stringify(body) });
  const text = await response.text();
  let json = null;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: reported below with its status
  }
  if (!response.ok) {
    const message = json?.error?.message ?? (text.slice(0, 200) || response.statusText);
    const error = new Error(`${new URL(url).pathname}: ${response.status} ${message}`);
    error.reason = json?.error?.message;
    throw error;
  }
  return json ?? {};
}

/**
 * Creates the demo account, or, when it already exists, sets its password and
 * name again; then (with Firestore running) writes its profile document.
 * `hosts` are "host:port" of the Auth and Firestore emulators. Returns the uid.
 */
export async function seedDemoCustomer({ projectId, authHost, firestoreHost, customer }) {
  const accounts = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
  const profile = {
    email: customer.email,
    password: customer.password,
    displayName: customer.fullName,
  };
  let uid;
  let email = customer.email;
  try {
    ({ localId: uid, email = customer.email } = await call(accounts, profile));
  } catch (error) {
    if (!String(error.reason ?? '').startsWith('EMAIL_EXISTS')) throw error;
    const found = await call(`${accounts}:lookup`, { email: [customer.email] });
    uid = found.users?.[0]?.localId;
    email = found.users?.[0]?.email ?? email;
    if (typeof uid !== 'string') throw error;
    await call(`${accounts}:update`, { localId: uid, ...profile });
  }

  if (firestoreHost) {
    const database = `projects/${projectId}/databases/(default)`;
    const text = (value) => ({ stringValue: value });
    await call(`http://${firestoreHost}/v1/${database}/documents:commit`, {
      writes: [
        {
          update: {
            name: `${database}/documents/users/${uid}`,
            fields: {
              uid: text(uid),
              email: text(email),
              fullName: text(customer.fullName),
              phone: text(customer.phone),
            },
          },
          updateTransforms: ['createdAt', 'updatedAt'].map((fieldPath) => ({
            fieldPath,
            setToServerValue: 'REQUEST_TIME',
          })),
        },
      ],
    });
  }
  return uid;
}
