import { fieldError, useErrorText } from "@/i18n/accessors";
import { Banner } from "@/ui";

/** The failure banner of a sheet: only when the last save failed without naming any of its fields. */
export function SheetFailure({ failure, fields }: { failure: unknown; fields: readonly string[] }) {
  const errorText = useErrorText();
  if (!failure || fields.some((f) => fieldError(failure, f) !== undefined)) return null;
  return <Banner tone="destructive" icon="error" message={errorText(failure)} />;
}

/** What a field shows: its local error first, else the server's first message for it. */
export function underField(local: string | null, failure: unknown, field: string): string | null {
  return local ?? fieldError(failure, field) ?? null;
}
