/*
 * Draws the mark, and on request the name below it, choosing the artwork by the theme's language
 * and its colours from the theme. The Arabic mark and name are cut from one path list: entries 0
 * to 4 are the name and 5 to 8 the mark, each with its own view box. The Latin ones come from
 * separate lists. Callers give heights only, and the widths are worked out from them.
 */
import { StyleSheet, View } from "react-native";
import { useTheme } from "../theme/ThemeProvider";
import type { PhoneColors } from "../theme/colors";
import {
  ARABIC_PATHS,
  MARK_PATHS,
  MARK_VIEW_BOX,
  NAME_PATHS,
  NAME_VIEW_BOX,
  type BrandPath,
} from "./artwork";
import { Path, Svg } from "./vector";

// The Arabic artwork is drawn in two cuts: the mark's square and the name.
const ARABIC_MARK_AREA = "727 0 350 350";
/**
 * The last two numbers are also written out in the name's width below, so both places have to
 * change together to keep the drawing's proportions.
 */
const ARABIC_NAME_AREA = "0 50 635 250";

/**
 * A path's `fill` is a key into the theme's colours, so the artwork follows a theme change. The
 * defaults matter because the browser's `Path` requires a fill rule and an opacity. Index keys
 * suffice, as the lists keep a fixed order.
 */
function paths(list: readonly BrandPath[], colors: PhoneColors) {
  return list.map((p, i) => (
    <Path key={i} d={p.d} fill={colors[p.fill]} fillRule={p.fillRule ?? "nonzero"} opacity={p.opacity ?? 1} />
  ));
}
export interface OrvelMarkProps {
  /**
   * Height of the mark alone. At 56 the Latin mark is 41.6 wide and the Arabic one 56, and the gap
   * above the name is 11.2.
   */
  height?: number;
  withName?: boolean;
  /**
   * Read only when `withName` is set. At 20 the Arabic name is 50.8 wide and the Latin one 105.12.
   */
  nameHeight?: number;
}

/** The product's mark, and its name under it on request; Latin or Arabic by the language. */
export function OrvelMark({ height = 56, withName = false, nameHeight = 20 }: OrvelMarkProps) {
  const { colors, language } = useTheme();
  const arabic = language === "ar";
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
          {paths(ARABIC_PATHS.slice(5, 9), colors)}
        </Svg>
      ) : (
        <Svg testID="orvel-mark-art" width={(height * 260) / 350} height={height} viewBox={MARK_VIEW_BOX}>
          {paths(MARK_PATHS, colors)}
        </Svg>
      )}
      {withName ? (
        <View style={{ marginTop: height / 5 }}>
          {arabic ? (
            <Svg
              testID="orvel-name-art"
              width={(nameHeight * 635) / 250}
              height={nameHeight}
              viewBox={ARABIC_NAME_AREA}
            >
              {paths(ARABIC_PATHS.slice(0, 5), colors)}
            </Svg>
          ) : (
            <Svg
              testID="orvel-name-art"
              width={(nameHeight * 1314) / 250}
              height={nameHeight}
              viewBox={NAME_VIEW_BOX}
            >
              {paths(NAME_PATHS, colors)}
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
