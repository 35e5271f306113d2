/**
 * Build-time configuration of the app. Every value can be overridden with an
 * EXPO_PUBLIC_* variable when the bundle is built; the defaults are the local
 * Firebase emulators of project "demo-tavro", so a fresh clone runs offline.
 */

export interface BackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
}

export interface OfficeAddress {
  title: string;
  address: string;
}

export interface CompanyContactValues {
  companyMobile: string;
  companyCountryCode: string;
  companyLandline: string;
  contactEmail: string;
  infoEmail: string;
  whatsAppLinkBase: string;
  offices: readonly OfficeAddress[];
  ownerName: string;
}

// Metro inlines process.env.EXPO_PUBLIC_* only when written out literally,
// so each setting is read by its full name below.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function portSetting(value: string | undefined, fallback: number): number {
  const port = Number.parseInt(setting(value, ''), 10);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-tavro');

export const backendOptions: BackendOptions = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  appId: setting(
    process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    '1:000000000000:android:0000000000000000',
  ),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  projectId,
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
  storageBucket: setting(
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    `${projectId}.appspot.com`,
  ),
};

/**
 * The emulators are used for every "demo-" project (such a project cannot
 * reach real servers anyway) unless EXPO_PUBLIC_USE_FIREBASE_EMULATORS says
 * otherwise. `null` means the app talks to the real project.
 */
function emulatorSettings(): EmulatorSettings | null {
  const wanted = setting(
    process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS,
    projectId.startsWith('demo-') ? 'true' : 'false',
  );
  if (wanted !== 'true') return null;
  return {
    host: setting(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, '127.0.0.1'),
    authPort: portSetting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT, 9099),
    firestorePort: portSetting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
  };
}

export const emulators: EmulatorSettings | null = emulatorSettings();

export const applicationId = setting(
  process.env.EXPO_PUBLIC_APPLICATION_ID,
  'com.tavro.packermovers',
);

export const googleServerClientId = setting(
  process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
  '000000000000-demo.apps.googleusercontent.com',
);

export const CompanyContacts: CompanyContactValues = {
  companyMobile: '9876543210',
  companyCountryCode: '91',
  companyLandline: '01800123456',
  contactEmail: 'contact@tavropackermovers.com',
  infoEmail: 'info@tavropackermovers.com',
  whatsAppLinkBase: 'https://wa.me/',
  offices: [
    { title: 'Main Office - Delhi', address: '12 Connaught Place, New Delhi, Delhi 110001' },
    { title: 'Service Branch - Delhi', address: '45 Nehru Place, New Delhi, Delhi 110019' },
    { title: 'Branch - Noida', address: 'B-21 Sector 62, Noida, Uttar Pradesh 201309' },
  ],
  ownerName: 'Tavro Packer Movers',
};

/**
 * How long a screen waits for one backend call before it gives up and shows
 * its failure message. Sign-in and account calls get longer: Firebase
 * Authentication may itself take up to half a minute on a slow network
 * before it reports a failure.
 */
export const backendTimeLimits = {
  authMs: 30_000,
  firestoreMs: 20_000,
} as const;
