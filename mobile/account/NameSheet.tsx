/*
 * Edits the owner's name, starting from the one on record; until that record is read, a one-row
 * skeleton stands in. The same rule is applied twice: on each render, for the length alone, and on
 * submit, for whatever it finds. A name that passes is normalised and sent through the shared
 * save.
 */
import { useState } from "react";
import { useT } from "@/i18n/accessors";
import { TextField, useDraft } from "@/ui";
import { useChangeContact, useContact } from "./contact";
import { nameProblem, normaliseName, type NameProblem } from "./contactRules";
import { AccountSheet, AccountSheetLoading } from "./AccountSheet";
import { underField } from "./SheetFailure";
import { useSheetSave } from "./useSheetSave";

const FIELDS = ["name"] as const;

export function NameSheet() {
  const t = useT("mobile.account.name.sheet");
  const contact = useContact();
  if (contact.data) return <NameForm name={contact.data.name} />;
  return (
    <AccountSheetLoading
      title={t("title")}
      body={t("body")}
      rows={1}
      error={contact.isError ? contact.error : null}
    />
  );
}

function NameForm({ name: current }: { name: string }) {
  const t = useT("mobile.account.name.sheet");
  const [name, setName] = useDraft("name", current);
  const [problem, setProblem] = useState<NameProblem | null>(null);
  const { busy, failure, save } = useSheetSave({ keyed: true });
  const changeContact = useChangeContact();

  // Typing never stops at the limit, and nothing is cut: past it, the field says so at once.
  const tooLong = nameProblem(name) === "tooLong";
  // The stored problem dates from the last submit, while tooLong follows the text. After a submit
  // refused as too long, shortening the name makes tooLong false and the stored value is passed
  // over, so the message goes at once. Another stored problem stays until the next submit, unless
  // the length message takes its place.
  const shown = tooLong ? "tooLong" : problem === "tooLong" ? null : problem;

  function submit() {
    if (busy) return;
    const found = nameProblem(name);
    setProblem(found);
    if (found) return;
    const body = { name: normaliseName(name) };
    void save((idempotencyKey) => changeContact.mutateAsync({ body, idempotencyKey }), t("saved"));
  }

  return (
    <AccountSheet
      title={t("title")}
      body={t("body")}
      failure={failure}
      fields={FIELDS}
      save={{ testID: "name-save", label: t("submit"), busy, onPress: submit }}
    >
      <TextField
        testID="name-field"
        label={t("field")}
        value={name}
        onChangeText={setName}
        error={underField(shown ? t(shown) : null, failure, "name")}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </AccountSheet>
  );
}
