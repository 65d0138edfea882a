import { StyleSheet, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { useTheme } from "../theme/ThemeProvider";
import { ARABIC_PATHS, MARK_PATHS, NAME_PATHS, MARK_VIEW_BOX, NAME_VIEW_BOX } from "./artwork";

// The Arabic artwork is drawn in two cuts: the mark's square and the name.
const ARABIC_MARK_AREA = "727 0 350 350";
const ARABIC_NAME_AREA = "0 50 635 250";

export interface OrvelMarkProps {
  height?: number;
  withName?: boolean;
  nameHeight?: number;
}

/** The product's mark, and its name under it on request; Latin or Arabic by the language. */
export function OrvelMark({ height = 56, withName = false, nameHeight = 20 }: OrvelMarkProps) {
  const { colors, language } = useTheme();
  const arabic = language === "ar";
  const d = (i: number, from: readonly { d: string }[]) => from[i]?.d ?? "";
  return (
    <View
      testID={arabic ? "orvel-mark-ar" : "orvel-mark-latin"}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.column}
      pointerEvents="none"
    >
      {arabic ? (
        <Svg testID="orvel-mark-art" width={height} height={height} viewBox={ARABIC_MARK_AREA}>
          <Path d={d(5, ARABIC_PATHS)} fill={colors.markLeft} />
          <Path d={d(6, ARABIC_PATHS)} fill={colors.markInk} opacity={1} />
          <Path d={d(7, ARABIC_PATHS)} fill={colors.markInk} opacity={1} />
          <Path d={d(8, ARABIC_PATHS)} fill={colors.markInk} opacity={0.6} />
        </Svg>
      ) : (
        <Svg testID="orvel-mark-art" width={(height * 260) / 350} height={height} viewBox={MARK_VIEW_BOX}>
          <Path d={d(0, MARK_PATHS)} fill={colors.markLeft} />
          <Path d={d(1, MARK_PATHS)} fill={colors.markTop} />
          <Path d={d(2, MARK_PATHS)} fill={colors.markFront} />
        </Svg>
      )}
      {withName ? (
        <View style={{ marginTop: height / 5 }}>
          {arabic ? (
            <Svg testID="orvel-name-art" width={(nameHeight * 635) / 250} height={nameHeight} viewBox={ARABIC_NAME_AREA}>
              {[0, 1, 2, 3, 4].map((i) => (
                <Path key={i} d={d(i, ARABIC_PATHS)} fill={colors.text} fillRule="evenodd" />
              ))}
            </Svg>
          ) : (
            <Svg testID="orvel-name-art" width={(nameHeight * 1314) / 250} height={nameHeight} viewBox={NAME_VIEW_BOX}>
              {NAME_PATHS.map((p, i) => (
                <Path key={i} d={p.d} fill={colors.text} fillRule="evenodd" />
              ))}
            </Svg>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center" },
});
