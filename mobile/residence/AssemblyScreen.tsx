// The next general assembly: when and where, the agenda, the papers to share or print, and past minutes.
import type { Assembly, AssemblyPaper } from "@orvel/contract";
import { router, Stack, useSegments } from "expo-router";
import { StyleSheet, View } from "react-native";
import { useDate, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { usePaper } from "@/papers/usePaper";
import { ownerTab, placeHref, type OwnerTab } from "@/shell/routes";
import { AppScreen, metrics, Row, Section, SkeletonRows, StateView, Text, toneTint, useTheme } from "@/ui";
import { shareTextFile } from "@/platform/shareTextFile";
import { isAssemblyPaperKind, sortAssemblyPapers, useNextAssembly } from "./assembly";
import { assemblyIcs } from "./assemblyCalendar";

/**
 * The section on past assemblies stands outside the branches below, so the link to the minutes
 * stays within reach while loading, after a failure and when no assembly is planned.
 */
export function AssemblyScreen() {
  const next = useNextAssembly();
  const t = useT("owners.assembly");
  const ts = useT("mobile.states");
  const tab = ownerTab(useSegments());

  let body;
  // The order matters: loading, then failure or no data, then an answer saying that nothing is
  // planned. The last case needs data to be present, since its assembly is null in a successful
  // answer.
  if (next.isPending && !next.isError) body = <SkeletonRows count={5} />;
  else if (next.isError || !next.data)
    body = (
      <StateView
        icon="error"
        title={ts("error")}
        action={{ label: ts("retry"), onPress: () => void next.refetch() }}
      />
    );
  else if (!next.data.assembly)
    body = <StateView icon="event" title={t("none.title")} body={t("none.description")} />;
  else body = <AssemblyView assembly={next.data.assembly} />;

  return (
    <AppScreen refreshing={next.isRefetching} onRefresh={() => void next.refetch()}>
      <Stack.Screen options={{ title: t("title"), headerLargeTitle: false }} />
      {body}
      <PastSection tab={tab} />
    </AppScreen>
  );
}

function AssemblyView({ assembly }: { assembly: Assembly }) {
  const t = useT("owners.assembly");
  const date = useDate();
  // Kept as text so that message formatting receives "2024" and not a number it could group into
  // thousands. It serves both the papers footer and the name of a shared file.
  const year = String(assembly.year_shown);
  // Sorted once for both the rows and the footer. A kind outside the known ones goes first:
  // BUDGET_NOTE sent after MONEY_OUT is shown before it.
  const papers = sortAssemblyPapers(assembly.papers);
  // The time is cut to five characters, so "18:30:00" reads "18:30". With no units the row is
  // dropped, whereas an empty agenda or list of papers keeps its section and explains itself in
  // the footer. Paper keys add the index to the file id, so a file listed twice still gives two
  // distinct keys.
  return (
    <>
      <View style={styles.head}>
        <Text variant="footnote" tone="secondary" align="center">
          {t("next")}
        </Text>
        <Text variant="largeTitle" align="center" accessibilityRole="header">
          {date(assembly.date, "long")}
        </Text>
        {assembly.title ? (
          <Text variant="subhead" tone="secondary" align="center">
            {assembly.title}
          </Text>
        ) : null}
      </View>
      <Section footer={t("note")}>
        <Row
          icon="event"
          title={t("when")}
          value={date(assembly.date, "weekday")}
          valueTone="default"
          ltrValue={false}
        />
        <Row icon="history" title={t("time")} value={assembly.time.slice(0, 5)} valueTone="default" />
        <Row icon="place" title={t("place")} subtitle={assembly.place} />
        {assembly.units.length > 0 ? (
          <Row icon="units" title={t("units")} value={assembly.units.join(", ")} valueTone="default" />
        ) : null}
        <CalendarRow assembly={assembly} />
      </Section>
      <Section title={t("agenda")} footer={assembly.agenda.length === 0 ? t("agendaNone") : undefined}>
        {assembly.agenda.map((item) => (
          // The number keeps "1." in its order beside a text of either direction.
          <Row key={`${item.position}-${item.text}`} title={`${ltr(`${item.position}.`)} ${item.text}`} />
        ))}
      </Section>
      <Section
        title={t("papers.title")}
        footer={papers.length === 0 ? t("papers.none") : t("papers.description", { year })}
      >
        {papers.map((paper, at) => (
          <PaperRow key={`${paper.file.id}-${at}`} paper={paper} year={year} />
        ))}
      </Section>
    </>
  );
}

function CalendarRow({ assembly }: { assembly: Assembly }) {
  const t = useT("mobile.proof.calendar");
  const { colors } = useTheme();
  // The calendar text is built on press, so the moment handed to assemblyIcs is that of the press
  // and not of the render. The file name takes the date as sent, such as 2024-06-15, while the
  // labels inside come from the translations.
  const add = () =>
    void shareTextFile(
      `${t("fileTitle", { date: assembly.date })}.ics`,
      assemblyIcs(assembly, { summary: t("summary"), agenda: t("agenda") }, new Date()),
      { mimeType: "text/calendar", typeIdentifier: "com.apple.ical.ics", title: t("add") },
    ).catch(() => {
      // a dismissed share sheet is not a failure
    });
  return (
    <Row
      icon="calendar"
      {...toneTint(colors, "brand")}
      title={t("add")}
      onPress={add}
      testID="assembly-calendar"
    />
  );
}

function PaperRow({ paper, year }: { paper: AssemblyPaper; year: string }) {
  const t = useT("owners.assembly");
  const tm = useT("mobile.assembly");
  const date = useDate();
  const { colors } = useTheme();
  const action = usePaper();
  // The check guards the lookup: only a known kind is used as a translation key, and another is
  // shown as its bare code. The same name goes into the file title, so "L’argent entré" with 2023
  // is shared as "L’argent entré 2023".
  const name = isAssemblyPaperKind(paper.kind) ? t(`papers.${paper.kind}`) : paper.kind;
  // Two labels cover the languages: "ar" is named Arabic, and every other value takes the French
  // label.
  const language = paper.language === "ar" ? t("papers.language.ar") : t("papers.language.fr");
  const produced = t("papers.produced", { date: date(paper.produced_at.slice(0, 10)) });
  return (
    <Row
      icon="pdf"
      {...toneTint(colors, "destructive")}
      title={name}
      subtitle={`${language} · ${produced}`}
      onPress={() =>
        action.menu(
          { fileId: () => paper.file.id, contentType: paper.file.content_type },
          tm("fileTitle", { name, year }),
        )
      }
    />
  );
}

/**
 * The tab is passed in so that the documents open under the tab the reader came from, already
 * narrowed to the minutes by the category parameter.
 */
function PastSection({ tab }: { tab: OwnerTab }) {
  const t = useT("owners.assembly");
  return (
    <Section title={t("past.title")} footer={t("past.description")}>
      <Row
        icon="folder"
        title={t("past.link")}
        onPress={() => router.push(`${placeHref(tab, "documents")}?category=MINUTES`)}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: "center", gap: 4, paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
});
