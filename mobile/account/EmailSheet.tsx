/*
 * Changes the owner's email, asking for the current password and for the new address twice. Submit
 * runs the local rules over the three drafts and stops if they find a problem; otherwise the body
 * goes through the shared save to the contact mutation. No record is read beforehand, so the form
 * shows at once. The password and the new address can show a local problem or a server failure,
 * the confirmation only a local one.
 */
import { useState } from "react";
import { useT } from "@/i18n/accessors";
import { TextField, useDraft } from "@/ui";
import { emailBody, emailProblem, type EmailProblem } from "./contactRules";
import { AccountSheet } from "./AccountSheet";
import { underField } from "./SheetFailure";
import { useChangeContact } from "./contact";
import { useSheetSave } from "./useSheetSave";

/**
 * The confirmation is not listed: it is compared locally, and its field takes nothing from the
 * server's failure.
 */
const FIELDS = ["current_password", "email"] as const;

export function EmailSheet() {
  const t = useT("mobile.account.email.sheet");
  const [currentPassword, setCurrentPassword] = useDraft("currentPassword", "");
  const [email, setEmail] = useDraft("email", "");
  const [confirmation, setConfirmation] = useDraft("confirmation", "");
  const [problem, setProblem] = useState<EmailProblem | null>(null);
  const { busy, failure, save } = useSheetSave({ keyed: true });
  const changeContact = useChangeContact();

  // A single problem is held at a time, so at most one field gets a text from here and the others
  // get null.
  const local = (field: EmailProblem["field"]) => (problem?.field === field ? t(problem.problem) : null);

  function submit() {
    // The keyboard's done key calls submit too, not just the button, so the guard against a second
    // save has to stand here.
    if (busy) return;
    const fields = { currentPassword, email, confirmation };
    const found = emailProblem(fields);
    setProblem(found);
    if (found) return;
    const body = emailBody(fields);
    void save((idempotencyKey) => changeContact.mutateAsync({ body, idempotencyKey }), t("saved"));
  }

  return (
    <AccountSheet
      title={t("title")}
      body={t("body")}
      failure={failure}
      fields={FIELDS}
      save={{ testID: "email-save", label: t("submit"), busy, onPress: submit }}
    >
      <TextField
        testID="email-current-password"
        label={t("currentPassword")}
        value={currentPassword}
        onChangeText={setCurrentPassword}
        error={underField(local("currentPassword"), failure, "current_password")}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <TextField
        testID="email-new"
        label={t("newEmail")}
        value={email}
        onChangeText={setEmail}
        error={underField(local("email"), failure, "email")}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        testID="email-confirmation"
        label={t("confirmation")}
        value={confirmation}
        onChangeText={setConfirmation}
        error={local("confirmation")}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </AccountSheet>
  );
}
