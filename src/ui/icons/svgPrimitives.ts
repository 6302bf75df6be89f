// The drawing elements of the app's icons: react-native-svg on the phone.
export { default as Svg, Circle, Ellipse, G, Path, Rect } from 'react-native-svg';
