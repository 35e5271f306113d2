// react-dom comes with react-native-web for the browser build; the one call
// the app makes of it needs no more than this.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
