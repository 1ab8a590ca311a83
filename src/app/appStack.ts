// The phones: the platform's own stack of screens, with its transitions and back gestures.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
