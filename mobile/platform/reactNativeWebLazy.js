// What "react-native" is in a browser: React Native Web's exports, each run when first read. Its own
// index runs all of its sixty-odd modules (and their style sheets) as soon as anything imports it,
// the largest part of the work before the first screen.
/* eslint-disable @typescript-eslint/no-require-imports -- each export is required when first read */
Object.defineProperty(exports, "__esModule", { value: true });

/**
 * Registers one export as a getter. `load` is a function, not a value, because a `require` written
 * directly as the argument would run while this list is being built.
 */
function lazy(name, load) {
  // `configurable` is what lets the getter replace itself below; without it the second
  // `defineProperty` would throw. `enumerable` makes the name show up in `Object.keys` without
  // loading anything, but spreading or copying the exports reads each of them and so loads them
  // all.
  Object.defineProperty(exports, name, {
    configurable: true,
    enumerable: true,
    get() {
      // If `load` throws, the getter stays in place and the next read tries again.
      const value = load();
      // Swaps the getter for the plain value. On the first read of `Platform`, say, its module
      // runs and is stored here; the second read finds the value and calls nothing. The property
      // remains configurable, since an attribute left out keeps its setting, but it is not
      // writable, so assigning to it does not change it.
      Object.defineProperty(exports, name, { value, enumerable: true });
      return value;
    },
  });
}

// Each path is written out in full because a bundler finds modules by the literal string in
// `require`; a path built from the name would not be collected. This is the one entry whose export
// name differs from its module's, `createElement`. A name with no entry reads as undefined, so any
// further export that code takes from "react-native" needs its own line.
lazy("unstable_createElement", () => require("react-native-web/dist/exports/createElement").default);
lazy("findNodeHandle", () => require("react-native-web/dist/exports/findNodeHandle").default);
lazy("processColor", () => require("react-native-web/dist/exports/processColor").default);
lazy("render", () => require("react-native-web/dist/exports/render").default);
lazy("unmountComponentAtNode", () => require("react-native-web/dist/exports/unmountComponentAtNode").default);
lazy("NativeModules", () => require("react-native-web/dist/exports/NativeModules").default);
lazy("AccessibilityInfo", () => require("react-native-web/dist/exports/AccessibilityInfo").default);
// `alert.web.ts` does not go through this export: it keeps the request in its own store for the
// app to draw.
lazy("Alert", () => require("react-native-web/dist/exports/Alert").default);
lazy("Animated", () => require("react-native-web/dist/exports/Animated").default);
lazy("Appearance", () => require("react-native-web/dist/exports/Appearance").default);
lazy("AppRegistry", () => require("react-native-web/dist/exports/AppRegistry").default);
lazy("AppState", () => require("react-native-web/dist/exports/AppState").default);
lazy("AssetRegistry", () => require("react-native-web/dist/exports/AssetRegistry").default);
lazy("BackHandler", () => require("react-native-web/dist/exports/BackHandler").default);
lazy("Clipboard", () => require("react-native-web/dist/exports/Clipboard").default);
lazy("Dimensions", () => require("react-native-web/dist/exports/Dimensions").default);
lazy("Easing", () => require("react-native-web/dist/exports/Easing").default);
// `direction.web.ts` handles the layout direction with local storage and the document, without
// reading this export.
lazy("I18nManager", () => require("react-native-web/dist/exports/I18nManager").default);
lazy("Keyboard", () => require("react-native-web/dist/exports/Keyboard").default);
lazy("InteractionManager", () => require("react-native-web/dist/exports/InteractionManager").default);
lazy("LayoutAnimation", () => require("react-native-web/dist/exports/LayoutAnimation").default);
lazy("Linking", () => require("react-native-web/dist/exports/Linking").default);
lazy("NativeEventEmitter", () => require("react-native-web/dist/exports/NativeEventEmitter").default);
lazy("PanResponder", () => require("react-native-web/dist/exports/PanResponder").default);
lazy("PixelRatio", () => require("react-native-web/dist/exports/PixelRatio").default);
lazy("Platform", () => require("react-native-web/dist/exports/Platform").default);
lazy("Share", () => require("react-native-web/dist/exports/Share").default);
lazy("StyleSheet", () => require("react-native-web/dist/exports/StyleSheet").default);
lazy("UIManager", () => require("react-native-web/dist/exports/UIManager").default);
lazy("Vibration", () => require("react-native-web/dist/exports/Vibration").default);
// From here on the entries are mostly components. Reading one also runs whatever its module
// imports, so the cost of a first read is that of the component and its dependencies, not of one
// file.
lazy("ActivityIndicator", () => require("react-native-web/dist/exports/ActivityIndicator").default);
lazy("Button", () => require("react-native-web/dist/exports/Button").default);
lazy("CheckBox", () => require("react-native-web/dist/exports/CheckBox").default);
lazy("FlatList", () => require("react-native-web/dist/exports/FlatList").default);
lazy("Image", () => require("react-native-web/dist/exports/Image").default);
lazy("ImageBackground", () => require("react-native-web/dist/exports/ImageBackground").default);
lazy("InputAccessoryView", () => require("react-native-web/dist/exports/InputAccessoryView").default);
lazy("KeyboardAvoidingView", () => require("react-native-web/dist/exports/KeyboardAvoidingView").default);
lazy("Modal", () => require("react-native-web/dist/exports/Modal").default);
lazy("Picker", () => require("react-native-web/dist/exports/Picker").default);
lazy("Pressable", () => require("react-native-web/dist/exports/Pressable").default);
lazy("ProgressBar", () => require("react-native-web/dist/exports/ProgressBar").default);
lazy("RefreshControl", () => require("react-native-web/dist/exports/RefreshControl").default);
lazy("SafeAreaView", () => require("react-native-web/dist/exports/SafeAreaView").default);
lazy("ScrollView", () => require("react-native-web/dist/exports/ScrollView").default);
lazy("SectionList", () => require("react-native-web/dist/exports/SectionList").default);
lazy("StatusBar", () => require("react-native-web/dist/exports/StatusBar").default);
lazy("Switch", () => require("react-native-web/dist/exports/Switch").default);
lazy("Text", () => require("react-native-web/dist/exports/Text").default);
lazy("TextInput", () => require("react-native-web/dist/exports/TextInput").default);
lazy("Touchable", () => require("react-native-web/dist/exports/Touchable").default);
lazy("TouchableHighlight", () => require("react-native-web/dist/exports/TouchableHighlight").default);
// Same form as the others, only wrapped: the name and the path must still agree, since nothing
// checks one against the other.
lazy(
  "TouchableNativeFeedback",
  () => require("react-native-web/dist/exports/TouchableNativeFeedback").default,
);
lazy("TouchableOpacity", () => require("react-native-web/dist/exports/TouchableOpacity").default);
lazy(
  "TouchableWithoutFeedback",
  () => require("react-native-web/dist/exports/TouchableWithoutFeedback").default,
);
// `gestureRoot.web.tsx` takes `View` from here, so drawing that root needs this module and not the
// rest of the list.
lazy("View", () => require("react-native-web/dist/exports/View").default);
lazy("VirtualizedList", () => require("react-native-web/dist/exports/VirtualizedList").default);
lazy("YellowBox", () => require("react-native-web/dist/exports/YellowBox").default);
lazy("LogBox", () => require("react-native-web/dist/exports/LogBox").default);
lazy("DeviceEventEmitter", () => require("react-native-web/dist/exports/DeviceEventEmitter").default);
// For the hooks the getter returns the function itself and does not call it. Only the module load
// is delayed; the hook still runs in the component that calls it, under React's usual rules.
lazy("useColorScheme", () => require("react-native-web/dist/exports/useColorScheme").default);
lazy("useLocaleContext", () => require("react-native-web/dist/exports/useLocaleContext").default);
lazy("useWindowDimensions", () => require("react-native-web/dist/exports/useWindowDimensions").default);
