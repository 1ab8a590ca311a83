/**
 * Imported first by a test that watches Animated move. Jest's double of the native animated
 * module (@react-native/jest-preset/jest/mocks/NativeModules.js, `startAnimatingNode`) ends
 * every native-driven animation after 16 ms without moving its value. Here Animated is told
 * that the native driver is missing, and does what it does then (NativeAnimatedHelper,
 * shouldUseNativeDriver: "`useNativeDriver` is not supported because the native animated module
 * is missing. Falling back to JS-based animation"; every animation asks it when made,
 * Libraries/Animated/animations/Animation.js): the animations run in JS on jest's timers, and
 * the views redraw with each value.
 */
const { default: nativeAnimatedHelper } = jest.requireActual<{
  default: { shouldUseNativeDriver: (config: object) => boolean };
}>('react-native/src/private/animated/NativeAnimatedHelper');

nativeAnimatedHelper.shouldUseNativeDriver = () => false;
