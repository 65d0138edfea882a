import type { ReactNode } from "react";
import { useErrorText, useT } from "@/i18n/accessors";
import { Banner, Button, FieldGroup, SheetFrame, SkeletonRows } from "@/ui";
import { SheetFailure } from "./SheetFailure";

interface SaveButton {
  testID: string;
  label: string;
  busy: boolean;
  onPress: () => void;
}

/** An account sheet: its title and text, the offline banner, its fields, and at its foot the failure banner and the save button. */
export function AccountSheet(props: {
  title: string;
  body: string;
  failure: unknown;
  fields: readonly string[];
  save: SaveButton;
  children: ReactNode;
}) {
  const mobile = useT("mobile");
  const { save } = props;
  return (
    <SheetFrame
      title={props.title}
      body={props.body}
      offline={mobile("offline")}
      foot={
        <>
          <SheetFailure failure={props.failure} fields={props.fields} />
          <Button testID={save.testID} label={save.label} busy={save.busy} onPress={save.onPress} />
        </>
      }
    >
      <FieldGroup>{props.children}</FieldGroup>
    </SheetFrame>
  );
}

/** The sheet while the owner's record it edits is read: skeleton rows, and the failure if the read failed. */
export function AccountSheetLoading({
  title,
  body,
  rows,
  error,
}: {
  title: string;
  body: string;
  rows: number;
  error: unknown;
}) {
  const mobile = useT("mobile");
  const errorText = useErrorText();
  return (
    <SheetFrame title={title} body={body} offline={mobile("offline")}>
      {error ? <Banner tone="destructive" icon="error" message={errorText(error)} /> : null}
      <SkeletonRows count={rows} />
    </SheetFrame>
  );
}
