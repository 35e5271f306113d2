// React Navigation's stack header, as the web build gets it
// (metro.config.js puts this in place of @react-navigation/elements'
// Header.js). Every screen draws its own top bar and the navigator hides the
// stack's header (headerShown: false, src/navigation.tsx), so the native stack
// only ever makes an element of it that it never draws. The real one brings
// its search bar, title and button pieces into the start file.
export function Header() {
  throw new Error(
    "The stack's own header is left out of the build (src/header_left_out.js): " +
      'every screen draws its top bar, with headerShown: false.',
  );
}
