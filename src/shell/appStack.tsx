// The phones: the platform's own stack of screens, with its transitions and back gestures. (A .tsx
// file like its web twin: the bundler looks for each extension in turn, the platform's first.)
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
