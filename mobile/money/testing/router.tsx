// A stand-in for expo-router in screen tests: the route's params and tab, and what the screen asked for.
import type { ReactNode } from "react";
import { Text, View } from "react-native";

/**
 * Module state shared by every test in a file: set it before rendering, and reset it in
 * `beforeEach` so one test's params do not reach the next.
 */
export const route: { params: Record<string, string>; segments: string[] } = {
  params: {},
  segments: ["(tabs)", "home"],
};

interface ScreenOptions {
  title?: string;
  headerRight?: () => ReactNode;
  headerLeft?: () => ReactNode;
  headerShown?: boolean;
}

/**
 * One router object serves both the `router` export and `useRouter()`, so a navigation is recorded
 * on the same mocks whichever way the screen reaches it.
 */
export function routerMock() {
  const router = { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn() };
  // Draws the header options as ordinary views, which lets tests find the title and buttons by
  // test ID; an option left out draws nothing.
  function Screen({ options }: { options?: ScreenOptions }) {
    return (
      <View testID="stack-header">
        {options?.title !== undefined ? <Text testID="header-title">{options.title}</Text> : null}
        {options?.headerLeft ? <View testID="header-left">{options.headerLeft()}</View> : null}
        {options?.headerRight ? <View testID="header-right">{options.headerRight()}</View> : null}
      </View>
    );
  }
  return {
    router,
    useRouter: () => router,
    // Read at call time, so a test may assign a whole new params object and the next render sees
    // it.
    useLocalSearchParams: () => route.params,
    useSegments: () => route.segments,
    Stack: { Screen },
  };
}

/** The mocked router's operations. */
export function mockedRouter(): {
  /**
   * Works only in a test file that mocks expo-router with `routerMock`; it then returns the very
   * object the screens use.
   */
  push: jest.Mock;
  navigate: jest.Mock;
  back: jest.Mock;
  replace: jest.Mock;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-router").router;
}
