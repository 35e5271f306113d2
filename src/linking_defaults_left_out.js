// React Navigation's own conversions between an address and a navigation
// state, as the web build gets them (metro.config.js puts this file in place
// of @react-navigation/core's getStateFromPath.js and getPathFromState.js).
// The app's linking options (src/navigation.tsx) switch React Navigation's
// addresses off, so no caller asks for a conversion: the app keeps its
// addresses itself (src/browser_history.ts), every start begins at the splash
// whatever the address says, and params never reach the address bar. The
// defaults, with their path-pattern parsing, would sit unused in the start file.
const leftOut = (name) =>
  function () {
    throw new Error(
      `React Navigation's default ${name} is left out of the web build ` +
        '(src/linking_defaults_left_out.js): give the linking options your own.',
    );
  };

export const getStateFromPath = leftOut('getStateFromPath');
export const getPathFromState = leftOut('getPathFromState');
