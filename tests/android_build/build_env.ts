/** The environments that the build checks run the Expo CLI in. */

/** What the project's own EAS environment would hold for a real project. */
export const REAL_PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:461230987654:android:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '461230987654',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-prod',
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '461230987654-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '461230987654-ios.apps.googleusercontent.com',
};

/** This process's environment without any build settings of the shell. */
export function cleanEnv(): NodeJS.ProcessEnv {
  // Every entry comes from process.env itself, so the result is one too.
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(EXPO_PUBLIC_|EAS_BUILD|TAVRO_(RELEASE|LOCAL)_BUILD$|__EXPO_ENV_LOADED$)/.test(name),
    ),
  ) as NodeJS.ProcessEnv;
}
