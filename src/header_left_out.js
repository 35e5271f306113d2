// React Navigation's stack header and its back button, as the web build gets
// them (metro.config.js puts this in place of @react-navigation/elements'
// Header.js and HeaderBackButton.js). Every screen draws its own top bar and
// the navigator hides the stack's header (headerShown: false,
// src/navigation.tsx), so the native stack only ever makes an element of it
// that it never draws, with a back button that only that header would draw.
// The real ones bring their search bar, title and button pieces into the
// start file.
export function Header() {
  throw new Error(
    "The stack's own header is left out of the build (src/header_left_out.js): " +
      'every screen draws its top bar, with headerShown: false.',
  );
}

export function HeaderBackButton() {
  throw new Error(
    "The stack header's back button is left out of the build (src/header_left_out.js): " +
      'every screen draws its top bar, with headerShown: false.',
  );
}
