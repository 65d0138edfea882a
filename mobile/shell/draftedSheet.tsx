import { useRoute } from "expo-router";
import type { ComponentType } from "react";
import { DraftScope } from "@/ui";

/**
 * A sheet's route: what its fields hold is kept by the opening (the route's key), so that a redraw
 * of the sheet (a browser window crossing to a computer's width) keeps it and a new opening starts afresh.
 */
export function draftedSheet(Sheet: ComponentType) {
  function DraftedSheet() {
    const { key } = useRoute();
    return (
      <DraftScope id={key}>
        <Sheet />
      </DraftScope>
    );
  }
  DraftedSheet.displayName = Sheet.displayName ?? Sheet.name;
  return DraftedSheet;
}
