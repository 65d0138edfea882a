/*
 * Wraps a row so that dragging it sideways uncovers an action button lying behind its end edge.
 * React renders the two layers once, while a long-lived drag object turns finger movement into an
 * opening from 0 to 132 and writes it to an animated value, which moves the row without rendering
 * again. After every render the drag object receives the current direction and callback. Releasing
 * the finger settles the row fully open or fully closed.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { useLayoutRtl } from "../theme/direction";
import { useTheme } from "../theme/ThemeProvider";

export const SWIPE_ACTION_WIDTH = 132;

export interface SwipeAction {
  key: string;
  label: string;
  icon: IconName;
  tone?: string;
  run: () => void;
}

/**
 * How far the row is open after a drag of `dx` points from `start`: it follows the finger at half
 * speed towards the start edge (leftwards in left-to-right layout, rightwards in right-to-left).
 */
export function swipeOpening(start: number, dx: number, rtl: boolean, width = SWIPE_ACTION_WIDTH): number {
  // In left-to-right layout a drag of -100 from 0 opens 50, and a drag of +100 from 132 leaves 82.
  // Right-to-left mirrors the sign.
  const towardsStart = rtl ? dx : -dx;
  return Math.min(width, Math.max(0, start + towardsStart / 2));
}

class SwipeDrag {
  open = 0;
  start = 0;
  /**
   * Keeps onOpen to one call per opening: set on the first move that uncovers the action, cleared
   * only when the row settles closed.
   */
  announced = false;
  rtl = false;
  onOpen: (() => void) | undefined;
  readonly responder;

  constructor(private readonly opening: Animated.Value) {
    this.responder = PanResponder.create({
      // Claims the gesture only beyond 8 points and when it is more horizontal than vertical, so
      // taps still reach the children and vertical drags can scroll.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        // The gesture's dx counts from its own beginning, so the opening at that moment is kept as
        // the base; without it an open row would jump shut when dragged again.
        this.start = this.open;
      },
      onPanResponderMove: (_e, g) => {
        const open = swipeOpening(this.start, g.dx, this.rtl);
        if (open > 0 && !this.announced) {
          this.announced = true;
          this.onOpen?.();
        }
        this.open = open;
        this.opening.setValue(open);
      },
      // More than half, 66, snaps open and exactly 66 closes. From closed, that takes a drag of
      // more than 132 points, because the row moves at half speed.
      onPanResponderRelease: () => this.settle(this.open > SWIPE_ACTION_WIDTH / 2 ? SWIPE_ACTION_WIDTH : 0),
      // A gesture taken over by another responder settles the same way, so the row never stays
      // half open.
      onPanResponderTerminate: () => this.settle(this.open > SWIPE_ACTION_WIDTH / 2 ? SWIPE_ACTION_WIDTH : 0),
    });
  }

  follow(rtl: boolean, onOpen: (() => void) | undefined): void {
    this.rtl = rtl;
    this.onOpen = onOpen;
  }

  settle(to: number): void {
    this.open = to;
    if (to === 0) this.announced = false;
    Animated.timing(this.opening, {
      toValue: to,
      duration: 160,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }
}

export interface SwipeRowProps {
  actions?: SwipeAction[];
  onOpen?: () => void;
  children?: ReactNode;
}

export function SwipeRow({ actions, onOpen, children }: SwipeRowProps) {
  const { colors } = useTheme();
  const rtl = useLayoutRtl();
  const [opening] = useState(() => new Animated.Value(0));
  // The drag's own bookkeeping, outside React's state: it changes on every frame of a drag.
  const [drag] = useState(() => new SwipeDrag(opening));
  // Runs after every render on purpose: the responder is created once and would otherwise keep the
  // first direction and callback.
  useEffect(() => {
    drag.follow(rtl, onOpen);
  });
  // Only the first action is offered; with none, the children are returned without a wrapper. That
  // return comes after all the hooks, so their order holds when actions appear or vanish.
  const action = actions?.[0];

  if (!action) return <>{children}</>;

  const [ground, ink] =
    action.tone === "success"
      ? [colors.success, colors.successForeground]
      : action.tone === "destructive"
        ? [colors.destructive, colors.destructiveForeground]
        : [colors.brand, colors.brandForeground];
  // The row moves in screen coordinates: left in left-to-right layout, right in right-to-left.
  const translateX = opening.interpolate({
    inputRange: [0, SWIPE_ACTION_WIDTH],
    outputRange: [0, rtl ? SWIPE_ACTION_WIDTH : -SWIPE_ACTION_WIDTH],
  });

  return (
    <View style={styles.wrap}>
      <Pressable
        testID={`swipe-action-${action.key}`}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={() => {
          // Starts closing the row before the action runs, so it slides shut even if the action
          // takes a while.
          drag.settle(0);
          action.run();
        }}
        style={[styles.panel, { backgroundColor: ground }]}
      >
        <Icon name={action.icon} filled size={22} color={ink} />
        <Text variant="subhead" numberOfLines={1} style={{ color: ink }}>
          {action.label}
        </Text>
      </Pressable>
      <Animated.View
        {...drag.responder.panHandlers}
        accessibilityActions={[{ name: action.key, label: action.label }]}
        onAccessibilityAction={() => action.run()}
        // No text selection may start under a drag: the browser would then keep the gesture.
        style={{ transform: [{ translateX }], backgroundColor: colors.background, userSelect: "none" }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: "hidden" },
  panel: {
    position: "absolute",
    top: 0,
    bottom: 0,
    end: 0,
    width: SWIPE_ACTION_WIDTH,
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
    paddingHorizontal: 8,
  },
});
