// Expo's entry into the platform (and the setup it brings), in a module of its own so that
// start-up can evaluate it as a step of its own, before the app's modules.
export { registerRootComponent } from 'expo';
