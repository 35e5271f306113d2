// React Native Web's `Animated`, as the web build gets it (metro.config.js
// puts it in place of react-native-web's own Animated.js): the same object
// without `Animated.FlatList` and `Animated.SectionList`. Nothing in the app or
// its libraries animates a list, but those two bring FlatList, SectionList and
// VirtualizedList (some 55 KB of minified code) into the start file, which
// runs none of it. The screens that do show a FlatList (services, the date
// picker's years) import it themselves, in their own later files.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// React Native Web's own Animated.js takes its mock when Platform.isTesting (under
// Jest), which a Metro build never is: only Metro swaps this file in, so the mock
// is not brought along.
const implementation = AnimatedImplementation;

const missing = (name) => () => {
  throw new Error(
    `Animated.${name} is left out of the web build (src/animated_without_lists.js): ` +
      `animate a ${name} made with Animated.createAnimatedComponent instead.`,
  );
};

const Animated = { Image, ScrollView, Text, View, ...implementation };
Object.defineProperty(Animated, 'FlatList', { get: missing('FlatList'), enumerable: false });
Object.defineProperty(Animated, 'SectionList', { get: missing('SectionList'), enumerable: false });

export default Animated;
