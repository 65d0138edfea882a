// Proof of the unit's account, made by the server on the day: the certificate of account (for a
// sale) and the statement of each year (for a loan, the tax office or a dispute).
import type { AccountCertificate, UnitAccount } from "@orvel/contract";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import type { RecordQuery } from "@/api/recordQuery";
import { API_ORIGIN } from "@/api/config";
import { api } from "@/api/session";
import { useLanguage, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { LANGUAGE_NAMES } from "@/papers/NoticeRow";
import { PDF, usePaper, type PaperSource } from "@/papers/usePaper";
import { openAddress } from "@/platform/links";
import { Row, Section, SectionHeader, SegmentedControl, toneTint, useTheme } from "@/ui";

/**
 * The languages a paper can be asked for, chosen apart from the language of the screen.
 */
type PaperLanguage = "fr" | "ar";

/** The years a statement can be asked for: those of the account's lines and this one, newest first. */
export function statementYears(account: UnitAccount | undefined): number[] {
  // Without an account there are no statement rows, while the certificate row is still offered.
  if (!account) return [];
  // Dates start with the four digits of the year, and the set keeps one entry per year. Lines of
  // 2023-06-10 and 2023-01-01 with an account as of 2024-03-05 give 2024, then 2023.
  const years = new Set(account.lines.map((l) => Number(l.date.slice(0, 4))));
  // The year of the account's own date is added so that it can be asked for even before it has a
  // line.
  years.add(Number(account.as_of.slice(0, 4)));
  // Text that is no number becomes NaN and an empty one becomes 0; both are dropped here. The
  // comparator is needed for newest first, as the default sort compares numbers as text.
  return [...years].filter((y) => Number.isInteger(y) && y > 0).sort((a, b) => b - a);
}

/**
 * The code is encoded because a slash or question mark in it would otherwise change the path of
 * the address.
 */
export const verificationAddress = (code: string) => `${API_ORIGIN}/verify/${encodeURIComponent(code)}`;

/**
 * Pressing a row hands paper.menu a source and a file title; the source's fileId asks the server
 * for the paper and returns the id of its file. The certificate's source also keeps the answer,
 * which makes the row with the verification code appear.
 */
export function ProofSection({
  unitId,
  reference,
  account,
}: {
  unitId: string;
  reference: string;
  account: RecordQuery<UnitAccount>;
}) {
  const t = useT("mobile.proof");
  const { colors } = useTheme();
  const paper = usePaper();
  // The screen's language is just the starting choice: useState ignores its argument on later
  // draws, so the choice made here stays.
  const [language, setLanguage] = useState<PaperLanguage>(useLanguage());
  // Null until a certificate has been issued from this section, which is why the code row is
  // missing at first.
  const [certificate, setCertificate] = useState<AccountCertificate | null>(null);
  // Used in the certificate's file title; empty as long as the account has no data.
  const today = account.data?.as_of ?? "";

  // Each paper is asked for in the language chosen at the moment of the share or print.
  const certificateSource: PaperSource = {
    contentType: PDF,
    fileId: async () => {
      const issued = await api.get("/units/{unit_id}/certificate/", {
        path: { unit_id: unitId },
        query: { language },
      });
      // A later certificate replaces the earlier one, so the row shows the code of the latest. If
      // the request fails, this line is not reached and the former code stays. Changing the
      // language does not clear it either.
      setCertificate(issued);
      return issued.id;
    },
  };
  // Built per year, since each statement row needs a source bound to its own year. Nothing is
  // stored: a statement adds no code row.
  const statementSource = (year: number): PaperSource => ({
    contentType: PDF,
    fileId: async () =>
      (
        await api.get("/units/{unit_id}/statements/{year}/", {
          path: { unit_id: unitId, year: String(year) },
          query: { language },
        })
      ).id,
  });

  return (
    <>
      <View style={styles.language}>
        <SectionHeader title={t("language")} />
        <SegmentedControl<PaperLanguage>
          value={language}
          onChange={setLanguage}
          segments={[
            { key: "fr", label: LANGUAGE_NAMES.fr },
            { key: "ar", label: LANGUAGE_NAMES.ar },
          ]}
        />
      </View>
      <Section title={t("title")} footer={t("footer")}>
        <Row
          icon="badge"
          {...toneTint(colors, "brand")}
          title={t("certificate.title")}
          subtitle={t("certificate.subtitle")}
          testID="proof-certificate"
          onPress={() =>
            paper.menu(
              certificateSource,
              t("certificate.fileTitle", { reference: ltr(reference), date: today }),
            )
          }
        />
        {certificate ? (
          <Row
            icon="shield"
            {...toneTint(colors, "success")}
            title={t("certificate.code")}
            subtitle={ltr(certificate.code)}
            accessibilityLabel={`${t("certificate.code")} ${certificate.code}. ${t("certificate.codeHint")}`}
            testID="proof-code"
            onPress={() => void openAddress(verificationAddress(certificate.code))}
          />
        ) : null}
        {statementYears(account.data).map((year) => (
          <Row
            key={year}
            icon="pdf"
            {...toneTint(colors, "destructive")}
            title={t("statement.title", { year: String(year) })}
            subtitle={t("statement.subtitle")}
            onPress={() =>
              paper.menu(
                statementSource(year),
                t("statement.fileTitle", { year: String(year), reference: ltr(reference) }),
              )
            }
          />
        ))}
      </Section>
    </>
  );
}

const styles = StyleSheet.create({
  language: { paddingTop: 8 },
});
