// The two vector elements the brand artwork is drawn with.
export { default as Svg, Path } from "react-native-svg";
