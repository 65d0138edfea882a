/*
 * Changes the owner's name in a sheet with a single field. The outer component waits for the
 * contact record and passes on just the name; the form starts from it, checks it on submit, and
 * sends the normalised text through useSheetSave. A local problem stops the save before any
 * request.
 */
import { useState } from "react";
import { useT } from "@/i18n/accessors";
import { TextField } from "@/ui";
import { patchContact, useContact } from "./contact";
import { NAME_MAX, nameProblem, normaliseName, type NameProblem } from "./contactRules";
import { refreshAccount } from "./refreshAccount";
import { AccountSheet, AccountSheetLoading } from "./AccountSheet";
import { underField } from "./SheetFailure";
import { useSheetSave } from "./useSheetSave";

const FIELDS = ["name"] as const;

export function NameSheet() {
  const t = useT("mobile.account.name.sheet");
  const contact = useContact();
  // The form takes the name as its starting value once, at mount, so it must not mount before the
  // record is there.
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
  const [name, setName] = useState(current);
  const [problem, setProblem] = useState<NameProblem | null>(null);
  const { busy, failure, save } = useSheetSave({ keyed: true });

  function submit() {
    // The done key of the field calls submit as the button does, and is not held back by the
    // button's busy state.
    if (busy) return;
    const found = nameProblem(name);
    // A null here clears the message left by an earlier attempt.
    setProblem(found);
    if (found) return;
    // The check reads the text as typed, while the request carries the normalised one; the field
    // itself is left as the owner typed it.
    const body = { name: normaliseName(name) };
    void save(patchContact(body), t("saved"), refreshAccount);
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
        error={underField(problem ? t(problem) : null, failure, "name")}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        maxLength={NAME_MAX}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </AccountSheet>
  );
}
