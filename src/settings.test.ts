import { readFileSync } from 'fs';
import path from 'path';

import { demoSettings, googleIosUrlScheme, readSettings, type SettingsSource } from './settings';
import { demoSettingsWarning } from './startup';

const REAL_PROJECT: SettingsSource = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:461230987654:android:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '461230987654',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-prod',
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '461230987654-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '461230987654-ios.apps.googleusercontent.com',
};

describe('settings', () => {
  it('defaults to the demo project on the local emulators', () => {
    const settings = readSettings({});
    expect(settings.backendOptions).toEqual({
      apiKey: 'demo-api-key',
      appId: '1:000000000000:android:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'demo-tavro',
      authDomain: 'demo-tavro.firebaseapp.com',
      storageBucket: 'demo-tavro.appspot.com',
    });
    expect(settings.emulators).toEqual({ host: '127.0.0.1', authPort: 9099, firestorePort: 8080 });
    expect(settings.applicationId).toBe('com.tavro.packermovers');
  });

  it.each([
    { raw: '  9199 ', expected: 9199 },
    { raw: '', expected: 9099 },
    { raw: 'nine', expected: 9099 },
    { raw: '70000', expected: 9099 },
  ])('reads the auth emulator port "$raw" as $expected', ({ raw, expected }) => {
    const settings = readSettings({ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: raw });
    expect(settings.emulators?.authPort).toBe(expected);
  });

  it('leaves the emulators for a real project unless asked for them', () => {
    expect(readSettings(REAL_PROJECT).emulators).toBeNull();
    expect(readSettings(REAL_PROJECT).backendOptions.authDomain).toBe('tavro-prod.firebaseapp.com');
    expect(
      readSettings({ ...REAL_PROJECT, EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'true' }).emulators,
    ).not.toBeNull();
    expect(readSettings({ EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'false' }).emulators).toBeNull();
  });

  it('names every demo value, and none for a real project', () => {
    expect(demoSettings(readSettings({})).map(({ name }) => name)).toEqual([
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
      'EXPO_PUBLIC_USE_FIREBASE_EMULATORS',
    ]);
    expect(demoSettings(readSettings(REAL_PROJECT))).toEqual([]);
    expect(demoSettings(readSettings(REAL_PROJECT), 'ios')).toEqual([]);
  });

  it.each([
    {
      change: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' },
      // A demo project also turns the emulators on by default.
      names: ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS'],
    },
    {
      change: { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' },
      names: ['EXPO_PUBLIC_FIREBASE_API_KEY'],
    },
    {
      change: { EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'true' },
      names: ['EXPO_PUBLIC_USE_FIREBASE_EMULATORS'],
    },
    {
      change: { EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: ' ' },
      names: ['EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID'],
    },
  ])('finds one demo value in an otherwise real project: $names', ({ change, names }) => {
    const found = demoSettings(readSettings({ ...REAL_PROJECT, ...change }));
    expect(found.map(({ name }) => name)).toEqual(names);
  });

  it.each(['android', 'ios', 'web'] as const)(
    'names every value of .env.example copied unedited, for %s',
    (platform) => {
      const lines = readFileSync(path.join(__dirname, '..', '.env.example'), 'utf8').split('\n');
      const example = Object.fromEntries(
        lines
          .map((line) => /^(EXPO_PUBLIC_\w+)=(.*)$/.exec(line))
          .flatMap((match) => (match === null ? [] : [[match[1], match[2]]])),
      ) as SettingsSource;
      const named = demoSettings(readSettings(example), platform).map(({ name }) => name);
      // Every value the example shows, but its switch (already "false") and the clients
      // that this platform does not use.
      const expected = Object.keys(example).filter(
        (name) =>
          name !== 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS' &&
          !(name === 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID' && platform === 'web') &&
          !(name === 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID' && platform !== 'ios'),
      );
      expect([...named].sort()).toEqual([...expected].sort());
    },
  );

  it('asks for the iOS client only of an iOS build', () => {
    const androidOnly = { ...REAL_PROJECT, EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: undefined };
    expect(demoSettings(readSettings(androidOnly), 'android')).toEqual([]);
    expect(demoSettings(readSettings(androidOnly), 'ios').map(({ name }) => name)).toEqual([
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    ]);
  });

  it('turns the iOS client id into the URL scheme Google answers on', () => {
    expect(googleIosUrlScheme('123456789012-abc.apps.googleusercontent.com')).toBe(
      'com.googleusercontent.apps.123456789012-abc',
    );
  });
});

describe('demo settings warning at start-up', () => {
  it('warns a customer build on demo settings, naming them and no value', () => {
    const warning = demoSettingsWarning(
      readSettings({ ...REAL_PROJECT, EXPO_PUBLIC_FIREBASE_API_KEY: '' }),
      false,
    );
    expect(warning).toBe(
      '⚠ Built with demo settings (EXPO_PUBLIC_FIREBASE_API_KEY): this app cannot reach a real Firebase project.',
    );
  });

  it.each([
    { build: 'a development build on demo settings', source: {}, development: true },
    { build: 'a customer build on real settings', source: REAL_PROJECT, development: false },
  ])('says nothing for $build', ({ source, development }) => {
    expect(demoSettingsWarning(readSettings(source), development)).toBeNull();
  });
});
