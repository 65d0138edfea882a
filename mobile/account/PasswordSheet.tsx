/*
 * Changes the password from three drafts: the current one, the new one and its confirmation.
 * Submit runs the local rule first, and a problem stops it before any request. What passes goes
 * through the shared save, which gives busy and failure back to the sheet.
 */
import type { ChangePasswordRequest } from "@orvel/contract";
import { useState } from "react";
import { useT } from "@/i18n/accessors";
import type { PasswordProblem } from "@/signin/passwordRule";
import { TextField, useDraft } from "@/ui";
import { newPasswordProblem } from "./contactRules";
import { useChangePassword } from "./sessions";
import { AccountSheet } from "./AccountSheet";
import { underField } from "./SheetFailure";
import { useSheetSave } from "./useSheetSave";

const FIELDS = ["current_password", "new_password"] as const;

export function PasswordSheet() {
  const t = useT("owners.security.password");
  // The problems of a new password are worded in another namespace than the rest of the sheet: a
  // PasswordProblem value is a key of rule, not of t.
  const rule = useT("owners.auth.choosePassword");
  const [currentPassword, setCurrentPassword] = useDraft("currentPassword", "");
  const [newPassword, setNewPassword] = useDraft("newPassword", "");
  const [confirmation, setConfirmation] = useDraft("confirmation", "");
  const [problem, setProblem] = useState<PasswordProblem | null>(null);
  // Unlike the name, email and contact sheets, this one is not keyed: the callback given to save
  // takes no idempotency key, and the mutation receives the body alone.
  const { busy, failure, save } = useSheetSave({ keyed: false });
  const changePassword = useChangePassword();

  function submit() {
    if (busy) return;
    // The three drafts all go into the check, but its result is shown under the new password
    // whichever of them it concerns; the confirmation field is given no error.
    const found = newPasswordProblem({ currentPassword, newPassword, confirmation });
    setProblem(found);
    if (found) return;
    // The confirmation has done its work by now and is not sent.
    const body: ChangePasswordRequest = { current_password: currentPassword, new_password: newPassword };
    void save(() => changePassword.mutateAsync(body), t("saved"));
  }

  return (
    <AccountSheet
      title={t("title")}
      body={t("description")}
      failure={failure}
      fields={FIELDS}
      save={{ testID: "password-save", label: t("submit"), busy, onPress: submit }}
    >
      <TextField
        testID="password-current"
        label={t("current")}
        value={currentPassword}
        onChangeText={setCurrentPassword}
        error={underField(null, failure, "current_password")}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <TextField
        testID="password-new"
        label={t("new")}
        supporting={t("help")}
        value={newPassword}
        onChangeText={setNewPassword}
        error={underField(problem ? rule(problem) : null, failure, "new_password")}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <TextField
        testID="password-confirmation"
        label={t("confirmation")}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </AccountSheet>
  );
}
