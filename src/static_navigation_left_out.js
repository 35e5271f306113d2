// React Navigation's static configuration API, as the web build gets it
// (metro.config.js puts this file in place of @react-navigation/core's
// StaticNavigation.js). The app declares its screens as components
// (src/navigation.tsx); every navigator factory imports the static API's
// builder all the same, for a config the app never passes, and it sat unused
// in the start file.
const leftOut = (name) =>
  function () {
    throw new Error(
      `React Navigation's static ${name} is left out of the web build ` +
        '(src/static_navigation_left_out.js): declare the screens as components.',
    );
  };

// The stack's module makes its screen factory as it loads (an unbundled development build runs
// that line), so only the factory's screens refuse.
export const createScreenFactory = () => leftOut('createScreenFactory screen');
export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut(
  'createComponentForStaticNavigationDeprecated',
);
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
