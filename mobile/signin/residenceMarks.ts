import type { ResidenceSummary } from "@orvel/contract";

/** Whether the residence switch may move to this residence. */
export function canSwitchTo(residence: Pick<ResidenceSummary, "is_current" | "can_enter">): boolean {
  return residence.is_current !== true && residence.can_enter === true;
}

/** The subtitle of a residence in the switch: its city, then the marks that apply. */
export function residenceMarks(
  residence: Pick<ResidenceSummary, "city" | "is_current" | "can_enter">,
  marks: { current: string; closed: string },
): string {
  return [
    residence.city?.trim() ? residence.city : "",
    residence.is_current === true ? marks.current : "",
    residence.can_enter === true ? "" : marks.closed,
  ]
    .filter((part) => part !== "")
    .join(" · ");
}
