// What the app takes of expo-linking, by the file that holds it (see README.md): its index also
// brings the listeners, the intents and the hooks of React Native's own Linking.
export { createURL } from '../../node_modules/expo-linking/build/createURL';
