// One document: what it is, whom it concerns, and its file to share or print.
import type { DocumentRecord } from "@orvel/contract";
import { Stack, useLocalSearchParams } from "expo-router";
import { StyleSheet, View } from "react-native";
import { useDate, useT } from "@/i18n/accessors";
import { PDF, usePaper, type PaperSource } from "@/papers/usePaper";
import { AppScreen, Button, metrics, RecordFailed, RecordLoading, Row, Section, StateView, Text } from "@/ui";
import { useCategoryName, useConcerns } from "./DocumentRow";
import { useDocument } from "./documents";

/**
 * A repeated parameter comes as an array and an absent one as undefined; both give an empty
 * string, so the caller always has a string to pass on.
 */
const textParam = (value: string | string[] | undefined) => (typeof value === "string" ? value : "");

export function DocumentScreen() {
  const id = textParam(useLocalSearchParams<{ id?: string }>().id);
  const record = useDocument(id);
  const t = useT("owners.documents");
  const title = <Stack.Screen options={{ title: t("title"), headerLargeTitle: false }} />;

  // The header title is set in this branch as in the others, so it does not wait for the record to
  // arrive.
  if (record.isPending && !record.isError)
    return (
      <>
        {title}
        <RecordLoading />
      </>
    );
  // A missing error is passed on as undefined, never as null. Past this point the record is known
  // to be there, which the view relies on.
  if (record.isError || !record.data)
    return (
      <>
        {title}
        <RecordFailed error={record.error ?? undefined} onRetry={() => void record.refetch()} />
      </>
    );
  return (
    <>
      {title}
      <DocumentView document={record.data} />
    </>
  );
}

function DocumentView({ document }: { document: DocumentRecord }) {
  const t = useT("owners.documents");
  const tp = useT("mobile.papers");
  const date = useDate();
  const categoryName = useCategoryName();
  const concerns = useConcerns();
  const paper = usePaper();
  const file = document.file;
  // Either action under way disables both buttons, so a print cannot start during a share; the
  // spinner is decided separately, by comparing busy with the button's own action.
  const busy = paper.busy !== null;
  // Null exactly when the record has no file, so this one value chooses between the buttons and
  // the no-file state. The id is wrapped in a function because that is the form a paper source
  // takes.
  const source: PaperSource | null = file ? { fileId: () => file.id, contentType: file.content_type } : null;

  // Absent facts are treated in two ways: a missing category keeps its row with a dash, while a
  // missing date or file drops the row. Any file can be shared, but printing is offered for a PDF
  // alone. Both actions receive the document's title as the name, not the file's original name.
  return (
    <AppScreen>
      <View style={styles.head}>
        <Text variant="title" accessibilityRole="header">
          {document.title}
        </Text>
        {document.description ? <Text tone="secondary">{document.description}</Text> : null}
      </View>
      <Section>
        <Row
          title={t("detail.category")}
          value={document.category ? categoryName(document.category) : "—"}
          valueTone="default"
          ltrValue={false}
        />
        <Row title={t("detail.about")} value={concerns(document.unit)} valueTone="default" ltrValue={false} />
        {document.document_date ? (
          <Row title={t("detail.date")} value={date(document.document_date)} valueTone="default" />
        ) : null}
        {file ? <Row title={t("detail.file")} subtitle={file.original_name} /> : null}
      </Section>
      {source ? (
        <View style={styles.buttons}>
          <Button
            icon="share"
            label={tp("share")}
            busy={paper.busy === "share"}
            disabled={busy}
            onPress={() => void paper.share(source, document.title)}
          />
          {file?.content_type === PDF ? (
            <Button
              icon="print"
              variant="secondary"
              label={tp("print")}
              busy={paper.busy === "print"}
              disabled={busy}
              onPress={() => void paper.print(source, document.title)}
            />
          ) : null}
        </View>
      ) : (
        <StateView icon="document" title={t("detail.noFile.title")} body={t("detail.noFile.description")} />
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  head: { gap: 8, paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
  buttons: { gap: 12, paddingHorizontal: metrics.screenMargin, paddingTop: 16 },
});
