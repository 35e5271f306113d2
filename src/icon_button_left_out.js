// The icon families' `Icon.Button`, as the web build gets it (metro.config.js
// puts this in place of @expo/vector-icons' icon-button.js). Every icon set
// makes its button component as it is created, which brought that button and
// React Native Web's TouchableHighlight into the start file; the app draws its
// icon buttons with Paper and never this one.
export default function createIconButtonComponent() {
  return function IconButton() {
    throw new Error(
      "The icon families' Icon.Button is left out of the web build (src/icon_button_left_out.js): " +
        "use Paper's IconButton, as the app does.",
    );
  };
}
