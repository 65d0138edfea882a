/*
 * Lets a signed-in owner move to another of their residences. The list comes from a query; a tap
 * copies it into state, marks the row and awaits the switch. On success the sheet closes
 * everything above the root or, with nothing to close, replaces itself with the root. On failure
 * it returns to the fetched list with a banner. The copy is needed because the switch empties the
 * cache the query reads from.
 */
import type { ResidenceSummary } from "@orvel/contract";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { residenceName, useResidences } from "@/api/me";
import { switchResidence } from "@/api/session";
import { useErrorText, useLanguage, useT } from "@/i18n/accessors";
import {
  Banner,
  Icon,
  metrics,
  ResidenceLogo,
  Row,
  Section,
  SkeletonRows,
  Spinner,
  Text,
  useTheme,
} from "@/ui";
import { canSwitchTo, residenceMarks } from "./residenceMarks";

export function ResidenceSwitchSheet() {
  const t = useT("mobile.residenceSwitch");
  const marks = useT("owners.residenceSwitch");
  const errorText = useErrorText();
  const language = useLanguage();
  const { colors } = useTheme();
  const router = useRouter();
  const residences = useResidences();
  const [failure, setFailure] = useState<unknown>(null);
  const [switching, setSwitching] = useState<ResidenceSummary["syndic_id"] | null>(null);
  // Goes back to false on failure alone: after a success the sheet is closing and must take no
  // further tap.
  const running = useRef(false);
  // A switch empties the cache: the sheet keeps showing the list it was touched on while it closes.
  const [kept, setKept] = useState<ResidenceSummary[]>([]);

  // Empty while the query has no data, so the rendering below needs no check for undefined.
  const fetched = residences.data?.results ?? [];
  // The copy is shown for as long as a switch is marked, including after its success while the
  // sheet closes.
  const list = switching !== null ? kept : fetched;

  async function switchTo(residence: ResidenceSummary) {
    if (running.current) return;
    running.current = true;
    // Has to be taken before the switch starts. It is set together with switching, so no render
    // shows the still empty copy.
    setKept(fetched);
    setSwitching(residence.syndic_id);
    setFailure(null);
    try {
      await switchResidence(residence.syndic_id);
    } catch (error) {
      running.current = false;
      // Puts the fetched list back on screen and makes its rows pressable again for another try.
      setSwitching(null);
      setFailure(error);
      return;
    }
    // Opened without anything under it (a link straight to the sheet), the root index takes over.
    if (router.canDismiss()) router.dismissAll();
    else router.replace("/");
  }

  const markTexts = { current: marks("current"), closed: marks("closed") };

  // The skeleton is held back during a switch, when the emptied query may be loading again;
  // without that test it would replace the kept rows. The footer shows for an empty list as well
  // as for a single residence.
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.groupedBackground }]}
      contentContainerStyle={styles.page}
    >
      <Text variant="title" accessibilityRole="header" style={styles.title}>
        {t("title")}
      </Text>
      {failure ? <Banner tone="destructive" icon="error" message={errorText(failure)} /> : null}
      {residences.isLoading && switching === null ? (
        <SkeletonRows count={2} />
      ) : (
        <Section title={marks("list")} footer={list.length <= 1 ? t("onlyOne") : undefined}>
          {list.map((residence) => {
            // Once a switch runs, no row gets a press handler, and the tapped one shows the
            // spinner even if another is still marked as current.
            const open = canSwitchTo(residence) && switching === null;
            return (
              <Row
                key={String(residence.syndic_id)}
                testID={`switch-${residence.syndic_id}`}
                leading={<ResidenceLogo name={residence.name} logoUrl={residence.logo_url} size={36} />}
                title={residenceName(residence, language)}
                subtitle={residenceMarks(residence, markTexts)}
                trailing={
                  switching === residence.syndic_id ? (
                    <Spinner testID="switch-running" size="small" color={colors.brand} />
                  ) : residence.is_current === true ? (
                    <Icon testID="switch-current" name="check" color={colors.brand} />
                  ) : undefined
                }
                onPress={open ? () => void switchTo(residence) : undefined}
              />
            );
          })}
        </Section>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingTop: 24, paddingBottom: 32, gap: 8 },
  title: { paddingHorizontal: metrics.screenMargin },
});
