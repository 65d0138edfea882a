// The app's modules run in steps, each a task of its own: run at once, with the page's script, they
// were one long task that held the page up. Each step runs the largest modules the first screen needs
// (React DOM, React Native Web's core, the router's), so that the next finds them loaded; the last
// starts the app. A path that a new version of a package moves fails the build, not the page.
/* eslint-disable @typescript-eslint/no-require-imports -- an import would run them with this file */

// The page's style nonce first (whatever runs from here on may add a style element), then the
// loader of the app's other scripts, as the page's start already fetches some of them.
require("@/platform/styleNonce");
require("expo/src/async-require");
(require("@/shell/pageStart") as typeof import("@/shell/pageStart")).startPage();

const steps: (() => unknown)[] = [
  () => require("react-dom/client"),
  () => require("react-native-web/dist/exports/StyleSheet"),
  () => [require("react-native-web/dist/exports/View"), require("react-native-web/dist/exports/Text")],
  () => [require("react-native-web/dist/exports/Image"), require("react-native-web/dist/exports/ScrollView")],
  () => require("react-native-web/dist/exports/Animated"),
  () => [
    require("react-native-web/dist/exports/TextInput"),
    require("react-native-web/dist/exports/Pressable"),
    require("react-native-web/dist/exports/ActivityIndicator"),
    require("react-native-web/dist/exports/Modal"),
  ],
  () => require("expo-router/build/global-state/router"),
  () => require("expo-router/build/fork/NavigationContainer"),
  () => require("expo-router/build/react-navigation/elements"),
  () => require("expo-router/build/react-navigation/native-stack/views/NativeStackView"),
  () => require("expo-router/build/ExpoRoot"),
  () => require("expo-router/entry"),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function next() {
  steps.shift()?.();
  if (steps.length) setTimeout(next, 0);
}
setTimeout(next, 0);
