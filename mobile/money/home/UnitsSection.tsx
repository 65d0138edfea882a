/*
 * Lists the owner's units in a section whose link and empty text both follow from the list's
 * length, so that one or the other shows. HomeScreen draws a skeleton instead while the units are
 * pending, so an empty list here does not mean a load still running.
 */
import type { UnitSummary } from "@orvel/contract";
import { useT } from "@/i18n/accessors";
import { SeeAll, Section } from "@/ui";
import { UnitRow } from "../UnitRow";
import { switchTab } from "./switchTab";

/** The owner's units, each opening its account; "see all" leads to the units tab. */
export function UnitsSection({ units }: { units: UnitSummary[] }) {
  const nav = useT("owners.nav");
  const th = useT("mobile.home");
  const te = useT("owners.units.empty");
  return (
    <Section
      title={nav("units")}
      action={
        units.length > 0 ? <SeeAll label={th("seeAll")} onPress={() => switchTab("units")} /> : undefined
      }
      footer={units.length === 0 ? te("description") : undefined}
    >
      {units.map((unit) => (
        <UnitRow key={unit.id} unit={unit} />
      ))}
    </Section>
  );
}
