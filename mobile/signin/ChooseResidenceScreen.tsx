/*
 * Lists the residences open to an address that has several and finishes the sign-in with the one
 * tapped. The list is read from the session store; a tap passes the residence's syndic_id to the
 * mutation, and a failure is kept and turned into one banner text at render. A ref drops further
 * taps while a choice runs. If the failure says the credentials no longer hold, a row leading back
 * to the sign-in form appears as well.
 */
import type { ResidenceSummary } from "@orvel/contract";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { INVALID_CREDENTIALS, isApiError } from "@/api/errors";
import { residenceName } from "@/api/me";
import { isResidenceClosed, useSession } from "@/api/session";
import { useErrorText, useLanguage, useT } from "@/i18n/accessors";
import { Banner, metrics, ResidenceLogo, Row, Section, Spinner, Text, useTheme } from "@/ui";
import { useChooseResidence } from "./signIn";

export function ChooseResidenceScreen() {
  const t = useT("owners.auth.chooseResidence");
  const m = useT("mobile.signIn");
  const errorText = useErrorText();
  const language = useLanguage();
  const { colors } = useTheme();
  const router = useRouter();
  // Put there by the sign-in answer that asks for a choice; the session still counts as signed out
  // at this point.
  const residences = useSession((s) => s.residences);
  const [failure, setFailure] = useState<unknown>(null);
  // The id rather than a flag, so that the spinner lands on the tapped row alone.
  const [choosing, setChoosing] = useState<ResidenceSummary["syndic_id"] | null>(null);
  // Read and set within the same tap, before any render, so two quick taps on different rows
  // cannot send two choices.
  const sending = useRef(false);
  const chooseResidence = useChooseResidence();

  async function choose(residence: ResidenceSummary) {
    if (sending.current) return;
    sending.current = true;
    setChoosing(residence.syndic_id);
    try {
      await chooseResidence.mutateAsync(residence.syndic_id);
      // An earlier banner stays up until a choice succeeds or a new failure replaces it.
      setFailure(null);
    } catch (error) {
      setFailure(error);
    } finally {
      sending.current = false;
      setChoosing(null);
    }
  }

  // No password is typed here, so this code is read as the earlier sign-in step having run out,
  // and gets its own text instead of the one for a wrong password.
  const expired = isApiError(failure) && failure.code === INVALID_CREDENTIALS;
  // From the most specific to the general: expired, then closed residence, then the usual text for
  // the error. Null means no banner.
  const banner = failure
    ? expired
      ? t("expired")
      : isResidenceClosed(failure)
        ? m("closed")
        : errorText(failure)
    : null;

  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.groupedBackground }]}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text tone="secondary" style={styles.subtitle}>
        {t("subtitle")}
      </Text>
      {banner ? <Banner tone="destructive" icon="error" message={banner} /> : null}
      <Section>
        {residences.map((residence) => (
          <Row
            key={String(residence.syndic_id)}
            testID={`residence-${residence.syndic_id}`}
            leading={<ResidenceLogo name={residence.name} logoUrl={residence.logo_url} size={36} />}
            title={residenceName(residence, language)}
            subtitle={residence.city}
            trailing={
              choosing === residence.syndic_id ? (
                <Spinner testID="residence-choosing" size="small" color={colors.brand} />
              ) : undefined
            }
            onPress={() => void choose(residence)}
          />
        ))}
      </Section>
      {expired ? (
        <Section>
          {/* Back to the sign-in screen under this one, without stacking a second one; replaced when absent. */}
          <Row icon="back" title={t("back")} onPress={() => router.dismissTo("/sign-in")} />
        </Section>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingTop: 16, paddingBottom: 32, gap: 8 },
  subtitle: { paddingHorizontal: metrics.screenMargin },
});
