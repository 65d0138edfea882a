import type { UnitSummary } from "@orvel/contract";

export interface UnitSection {
  key: string;
  title?: string;
  units: UnitSummary[];
}

export interface SectionWords {
  /** "Immeuble {name}" for a name. */
  building: (name: string) => string;
  noBuilding: string;
  language: string;
}

/** Units by building, in the order of each building's first unit; titled only where a title tells something. */
export function unitSections(units: readonly UnitSummary[], words: SectionWords): UnitSection[] {
  const byName = new Map<string, UnitSummary[]>();
  for (const unit of units) {
    const name = unit.building ?? "";
    const list = byName.get(name);
    if (list) list.push(unit);
    else byName.set(name, [unit]);
  }
  const groups = [...byName];
  const titled = groups.length > 1 || (groups.length === 1 && groups[0]![0] !== "");
  const word = words.building("").trim().toLocaleLowerCase(words.language);
  return groups.map(([name, list]) => ({
    key: name === "" ? "none" : name,
    title: !titled
      ? undefined
      : name === ""
        ? words.noBuilding
        : word !== "" && name.toLocaleLowerCase(words.language).startsWith(word)
          ? name
          : words.building(name),
    units: list,
  }));
}
