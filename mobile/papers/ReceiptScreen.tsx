// One receipt, shared or printed as a PDF in French or Arabic whatever the interface language.
import type { UnitReceipt } from "@orvel/contract";
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { api } from "@/api/session";
import { useDate, useLanguage, useMoney, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { useUnit } from "@/money/units";
import {
  AppScreen,
  Banner,
  Button,
  HeroAmount,
  Icon,
  IconButton,
  metrics,
  RecordFailed,
  RecordLoading,
  Row,
  Section,
  SectionHeader,
  SegmentedControl,
  Spinner,
  useTheme,
} from "@/ui";
import { LANGUAGE_NAMES } from "./NoticeRow";
import { useReceiptLookup } from "./receiptLookup";
import { PDF, usePaper, type PaperSource } from "./usePaper";

type ReceiptLanguage = "fr" | "ar";

const textParam = (value: string | string[] | undefined) => (typeof value === "string" ? value : "");

export function ReceiptScreen() {
  const params = useLocalSearchParams<{ unit?: string; receipt?: string }>();
  const unitId = textParam(params.unit);
  const receiptId = textParam(params.receipt);
  const lookup = useReceiptLookup(unitId, receiptId);
  const unit = useUnit(unitId);
  const interfaceLanguage = useLanguage();
  const [language, setLanguage] = useState<ReceiptLanguage>(interfaceLanguage);

  if (lookup.isPending && !lookup.isError) return <RecordLoading />;
  if (lookup.isError) return <RecordFailed error={lookup.error} onRetry={() => void lookup.refetch()} />;
  if (!lookup.data) return <RecordFailed onRetry={() => void lookup.refetch()} />;

  return (
    <ReceiptView
      unitId={unitId}
      receipt={lookup.data}
      reference={unit.data?.reference ?? ""}
      language={language}
      onLanguage={setLanguage}
    />
  );
}

interface ReceiptViewProps {
  unitId: string;
  receipt: UnitReceipt;
  reference: string;
  language: ReceiptLanguage;
  onLanguage: (language: ReceiptLanguage) => void;
}

function ReceiptView({ unitId, receipt, reference, language, onLanguage }: ReceiptViewProps) {
  const t = useT("mobile.receipt");
  const tr = useT("owners.receipts");
  const tf = useT("owners.unit.facts");
  const money = useMoney();
  const date = useDate();
  const { colors } = useTheme();
  const paper = usePaper();
  const cancelled = receipt.is_cancelled;
  const day = receipt.made_at.slice(0, 10);
  const source = receipt.source === "CONTRIBUTION" ? tr("source.CONTRIBUTION") : tr("source.PAYMENT");
  const title = t("fileTitle", { number: receipt.number });
  // The document is asked for in the language chosen at the moment of the share or print.
  const paperSource: PaperSource = {
    contentType: PDF,
    fileId: async () =>
      (
        await api.get("/units/{unit_id}/receipts/{receipt_id}/document/", {
          path: { unit_id: unitId, receipt_id: receipt.id },
          query: { language },
        })
      ).id,
  };
  const share = () => void paper.share(paperSource, title);
  const print = () => void paper.print(paperSource, title);
  const busy = paper.busy !== null;

  const headerRight = cancelled
    ? undefined
    : () =>
        busy ? (
          <Spinner testID="paper-busy" color={colors.brand} />
        ) : (
          <View style={styles.headerActions}>
            <IconButton icon="print" label={t("print")} onPress={print} />
            <IconButton icon="share" label={t("share")} onPress={share} />
          </View>
        );

  return (
    <AppScreen>
      <Stack.Screen
        options={{ title: t("title", { number: ltr(receipt.number) }), headerLargeTitle: false, headerRight }}
      />
      {cancelled ? (
        <Banner tone="destructive" icon="cancel" message={tr("receipt.cancelled.description")} />
      ) : null}
      {!cancelled && receipt.cheque_waiting ? (
        <Banner tone="warning" icon="cheque" message={tr("source.waitingCheque")} />
      ) : null}
      <View style={styles.head}>
        {cancelled ? null : (
          <Icon testID="receipt-success" name="success" filled size={40} color={colors.success} />
        )}
        <HeroAmount
          align="center"
          label={t("made", { date: date(day, "long") })}
          amount={money.figure(receipt.amount)}
          currency={money.currency}
          context={[reference ? t("unit", { unit: ltr(reference) }) : null, source]
            .filter(Boolean)
            .join(" · ")}
        />
      </View>
      <Section title={t("facts")}>
        <Row icon="receipt" title={tr("column.number")} value={receipt.number} valueTone="default" />
        <Row icon="units" title={tr("column.unit")} value={reference || tf("none")} valueTone="default" />
        <Row
          icon="payments"
          title={tr("column.source")}
          value={source}
          valueTone="default"
          ltrValue={false}
        />
        <Row icon="event" title={tr("column.made")} value={date(day)} valueTone="default" />
      </Section>
      {cancelled ? null : (
        <View style={styles.paper}>
          <SectionHeader title={tr("receipt.language")} />
          <SegmentedControl<ReceiptLanguage>
            value={language}
            onChange={onLanguage}
            segments={[
              { key: "fr", label: LANGUAGE_NAMES.fr },
              { key: "ar", label: LANGUAGE_NAMES.ar },
            ]}
          />
          <View style={styles.buttons}>
            <Button
              icon="share"
              label={t("share")}
              busy={paper.busy === "share"}
              disabled={busy}
              onPress={share}
            />
            <Button
              icon="print"
              variant="secondary"
              label={t("print")}
              busy={paper.busy === "print"}
              disabled={busy}
              onPress={print}
            />
          </View>
        </View>
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  headerActions: { flexDirection: "row" },
  head: { alignItems: "center", gap: 8, paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
  paper: { paddingTop: 8 },
  buttons: { gap: 12, paddingHorizontal: metrics.screenMargin, paddingTop: 16 },
});
