/*
 * Shows one attachment as a row: a picture or icon tile, the name, a state text and, while
 * sending, a progress line. That block is built once, then wrapped in a Pressable when `onPress`
 * is given and in a plain View otherwise. The row keeps no state, so the caller moves it from one
 * state to another through props.
 */
import { Image, Pressable, StyleSheet, View } from "react-native";
import { IconButton } from "../controls/IconButton";
import { pointerLook } from "../controls/pointerLook";
import { Icon } from "../Icon";
import { Text, type TextTone } from "../Text";
import { metrics } from "../theme/metrics";
import { useTheme } from "../theme/ThemeProvider";

export type AttachmentState = "ready" | "sending" | "failed" | "refused";

export interface AttachmentRowProps {
  name: string;
  thumbnail?: string | null;
  /**
   * Picks the tile's icon, so it has no effect once a thumbnail is drawn.
   */
  pdf?: boolean;
  state: AttachmentState;
  stateLabel?: string;
  /**
   * A share from 0 to 1, not a percentage; it is read only while `state` is "sending".
   */
  progress?: number;
  onPress?: () => void;
  onRetry?: () => void;
  /**
   * The button's spoken name: without it the retry button is not drawn, even with `onRetry` set.
   * Removing works the same way. Neither depends on `state`, so the caller withholds the handler
   * when the action makes no sense.
   */
  retryLabel?: string;
  onRemove?: () => void;
  removeLabel?: string;
}

/** The drawn share of a sending line: at least 3 %, so that it is always seen to start. */
export function sendingFill(progress: number | undefined): number {
  // Missing, NaN and infinite values count as 0, so Infinity draws the shortest line, not a full
  // one.
  const p = typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
  // Examples: 0.01 is raised to 0.03 and gives 3, 0.456 gives 46, and 1.7 is cut to 1 and gives
  // 100.
  return Math.round(Math.min(Math.max(p, 0.03), 1) * 100);
}

/**
 * Being a Record over AttachmentState, this stops compiling when a state is added without a tone.
 */
const STATE_TONE: Record<AttachmentState, TextTone> = {
  ready: "success",
  sending: "secondary",
  failed: "destructive",
  refused: "destructive",
};

export function AttachmentRow(p: AttachmentRowProps) {
  const { colors } = useTheme();
  // The spoken value uses the real share, without the 3 % floor of the drawn line: at 0.01 a
  // screen reader gets 1 while the fill is 3 % wide.
  const progress = typeof p.progress === "number" && Number.isFinite(p.progress) ? p.progress : 0;
  const main = (
    <>
      {p.thumbnail ? (
        <Image source={{ uri: p.thumbnail }} style={[styles.thumb, { backgroundColor: colors.muted }]} />
      ) : (
        <View style={[styles.tile, { backgroundColor: colors.secondaryContainer }]}>
          <Icon name={p.pdf ? "pdf" : "attach"} size={20} color={colors.onPrimaryContainer} />
        </View>
      )}
      <View style={styles.middle}>
        <Text variant="headline" numberOfLines={1}>
          {p.name}
        </Text>
        {p.stateLabel ? (
          <Text variant="subhead" numberOfLines={2} tone={STATE_TONE[p.state]}>
            {p.stateLabel}
          </Text>
        ) : null}
        {p.state === "sending" ? (
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityValue={{
              min: 0,
              max: 100,
              now: Math.round(Math.min(Math.max(progress, 0), 1) * 100),
            }}
            style={[styles.line, { backgroundColor: colors.muted }]}
          >
            <View
              testID="attachment-fill"
              style={{ width: `${sendingFill(p.progress)}%`, height: 3, backgroundColor: colors.brand }}
            />
          </View>
        ) : null}
      </View>
    </>
  );
  // The retry and remove buttons sit beside the pressable part, so that each stays reachable on its own.
  return (
    <View style={styles.row}>
      {p.onPress ? (
        <Pressable
          onPress={p.onPress}
          accessibilityRole="button"
          accessibilityLabel={[p.name, p.stateLabel].filter((t) => !!t).join(", ")}
          android_ripple={{ color: colors.secondaryContainer }}
          style={(state) => [styles.main, pointerLook(state, colors, colors.muted)]}
        >
          {main}
        </Pressable>
      ) : (
        <View style={styles.main}>{main}</View>
      )}
      {p.onRetry && p.retryLabel ? (
        <IconButton icon="retry" label={p.retryLabel} onPress={p.onRetry} color={colors.brand} />
      ) : null}
      {p.onRemove && p.removeLabel ? (
        <IconButton icon="close" label={p.removeLabel} onPress={p.onRemove} />
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the middle column shrink so that a long name is cut short instead of pushing
 * the buttons out. The line clips its fill to the rounded ends, and its row direction makes the
 * fill grow from the side where reading starts.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: metrics.rowMinHeight,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: metrics.screenMargin,
  },
  main: { flex: 1, minHeight: metrics.rowMinHeight, flexDirection: "row", alignItems: "center", gap: 12 },
  thumb: { width: 48, height: 48, borderRadius: 6 },
  tile: { width: 48, height: 48, borderRadius: 24, alignItems: "center", justifyContent: "center" },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  line: { height: 3, marginTop: 6, flexDirection: "row", borderRadius: 2, overflow: "hidden" },
});
