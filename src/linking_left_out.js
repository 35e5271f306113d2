// React Navigation's web linking (its address bar and browser history), as
// the web build gets it (metro.config.js puts this file in place of
// @react-navigation/native's useLinking.js). The app keeps both itself
// (src/browser_history.ts) and its linking options switch React Navigation's
// off (src/navigation.tsx), so the container only asks for a state to start
// from, and there is none: every start begins at the splash. The history
// machinery would sit unused in the start file.
const noInitialState = {
  then(onFulfilled) {
    return Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined);
  },
  catch() {
    return noInitialState;
  },
};

export function useLinking(_container, options) {
  if (options.enabled !== false) {
    throw new Error(
      "React Navigation's web linking is left out of the web build (src/linking_left_out.js): " +
        'the app keeps its addresses itself (src/browser_history.ts).',
    );
  }
  return { getInitialState: () => noInitialState };
}
