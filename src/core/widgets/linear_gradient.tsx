/**
 * The app's linear gradient: on Android the native one as it is. The web
 * variant (`linear_gradient.web.tsx`) draws gradients whose angle does not
 * depend on the box without measuring the box first.
 */
export { LinearGradient } from 'expo-linear-gradient';
