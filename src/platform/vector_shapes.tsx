/**
 * The few vector shapes the app draws (rings, arcs, dots, dashed lines): the
 * vector-drawing library's views. The web form (`vector_shapes.web.tsx`)
 * draws the same shapes with the browser's own SVG elements, so the web
 * build carries no drawing library.
 */
export { Circle, Line, Path, default as Svg } from 'react-native-svg';
