/*
 * Turns the assembly it is given into a single row that leads to the assembly page of the current
 * tab. With null, the section keeps its title but its row has no press handler.
 */
import type { Assembly } from "@orvel/contract";
import { router } from "expo-router";
import { useDate, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { placeHref, type OwnerTab } from "@/shell/routes";
import { Row, Section, toneTint, useTheme } from "@/ui";

/** The next general assembly, opening its agenda; a plain row when none is called. */
export function AssemblySection({ tab, assembly }: { tab: OwnerTab; assembly: Assembly | null }) {
  const t = useT("owners.home.assembly");
  const date = useDate();
  const { colors } = useTheme();
  if (!assembly) {
    return (
      <Section title={t("label")}>
        <Row icon="event" {...toneTint(colors, "neutral")} title={t("none")} />
      </Section>
    );
  }
  // The seconds are cut, "18:30:00" becoming "18:30", and the time is kept left to right so it
  // reads correctly inside Arabic text.
  const when = t("when", { date: date(assembly.date, "weekday"), time: ltr(assembly.time.slice(0, 5)) });
  // An empty place leaves the date and time alone, without a trailing separator.
  return (
    <Section title={t("label")}>
      <Row
        icon="event"
        {...toneTint(colors, "info")}
        title={assembly.title}
        subtitle={assembly.place ? `${when} · ${assembly.place}` : when}
        value={t("points", { count: assembly.agenda.length })}
        valueTone="secondary"
        ltrValue={false}
        onPress={() => router.push(placeHref(tab, "assembly"))}
      />
    </Section>
  );
}
