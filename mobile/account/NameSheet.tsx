import { useState } from "react";
import { api } from "@/api/session";
import { useErrorText, useT } from "@/i18n/accessors";
import { Banner, Button, FieldGroup, SheetFrame, SkeletonRows, TextField } from "@/ui";
import { useContact } from "./contact";
import { NAME_MAX, nameProblem, normaliseName, type NameProblem } from "./contactRules";
import { refreshAccount } from "./refreshAccount";
import { SheetFailure, underField } from "./SheetFailure";
import { useSheetSave } from "./useSheetSave";

const FIELDS = ["name"] as const;

export function NameSheet() {
  const t = useT("mobile.account.name.sheet");
  const mobile = useT("mobile");
  const errorText = useErrorText();
  const contact = useContact();
  if (contact.data) return <NameForm name={contact.data.name} />;
  return (
    <SheetFrame title={t("title")} body={t("body")} offline={mobile("offline")}>
      {contact.isError ? <Banner tone="destructive" icon="error" message={errorText(contact.error)} /> : null}
      <SkeletonRows count={1} />
    </SheetFrame>
  );
}

function NameForm({ name: current }: { name: string }) {
  const t = useT("mobile.account.name.sheet");
  const mobile = useT("mobile");
  const [name, setName] = useState(current);
  const [problem, setProblem] = useState<NameProblem | null>(null);
  const { busy, failure, save } = useSheetSave({ keyed: true });

  function submit() {
    if (busy) return;
    const found = nameProblem(name);
    setProblem(found);
    if (found) return;
    const body = { name: normaliseName(name) };
    void save(
      (idempotencyKey) => api.patch("/me/contact/", { body, idempotencyKey }),
      t("saved"),
      refreshAccount,
    );
  }

  return (
    <SheetFrame
      title={t("title")}
      body={t("body")}
      offline={mobile("offline")}
      foot={
        <>
          <SheetFailure failure={failure} fields={FIELDS} />
          <Button testID="name-save" label={t("submit")} busy={busy} onPress={submit} />
        </>
      }
    >
      <FieldGroup>
        <TextField
          testID="name-field"
          label={t("field")}
          value={name}
          onChangeText={setName}
          error={underField(problem ? t(problem) : null, failure, "name")}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          maxLength={NAME_MAX}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </FieldGroup>
    </SheetFrame>
  );
}
