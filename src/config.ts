/**
 * Build-time configuration of the app. Every value can be overridden with an
 * EXPO_PUBLIC_* variable when the bundle is built; the defaults are the local
 * Firebase emulators of project "demo-tavro", so a fresh clone runs offline.
 * The settings themselves are read and checked in ./settings.
 */
import { withPagePorts } from './page_emulator_ports';
import {
  readSettings,
  type AppSettings,
  type BackendOptions,
  type EmulatorSettings,
  type SettingsSource,
} from './settings';

export type { BackendOptions, EmulatorSettings } from './settings';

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
// so each setting is read by its full name here.
const source: SettingsSource = {
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_USE_FIREBASE_EMULATORS: process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS,
  EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
  EXPO_PUBLIC_APPLICATION_ID: process.env.EXPO_PUBLIC_APPLICATION_ID,
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
};

export const settings: AppSettings = readSettings(source);

export const backendOptions: BackendOptions = settings.backendOptions;

/** A local web build takes the ports its page names (./page_emulator_ports). */
export const emulators: EmulatorSettings | null = withPagePorts(settings.emulators);

export const applicationId = settings.applicationId;

export const googleServerClientId = settings.googleServerClientId;

/** Google's OAuth client of the iOS app; Android needs none of its own in code. */
export const googleIosClientId = settings.googleIosClientId;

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
