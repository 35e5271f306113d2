// Parts of React Native Web's Animated, as the web build gets them
// (metro.config.js puts this file in place of each): spring and decay
// animations, the two- and four-channel values
// (ValueXY, Color) and the arithmetic nodes (Animated.add, subtract, multiply,
// divide, modulo, diffClamp). Nothing in the app or its libraries' web code
// makes one: every animation is a timing of a single value. Animated's own
// code only tests a value against ValueXY and Color (`instanceof`), which a
// class that is never made answers as it should: no.
export default class AnimatedLeftOut {
  constructor() {
    throw new Error(
      'This part of Animated is left out of the web build (src/animated_left_out.js): ' +
        'spring, decay, ValueXY, Color and the arithmetic nodes; animate with Animated.timing.',
    );
  }
}
