/*
 * Takes a new password typed twice and sends it, or signs the owner out instead. A submission
 * first runs the local check and stops at a problem; otherwise it awaits the request and keeps an
 * error in failure. Rendering then sorts that failure: a message for new_password goes under the
 * field, another failure into the banner. Sending and signing out share one ref, so at most one of
 * them runs at a time. The component does not navigate by itself after a success.
 */
import type { ChoosePasswordRequest } from "@orvel/contract";
import { useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet } from "react-native";
import { signOut } from "@/api/session";
import { fieldError, useErrorText, useT } from "@/i18n/accessors";
import { AuthFrame, Banner, Button, FieldDivider, TextField } from "@/ui";
import { passwordProblem, type PasswordProblem } from "./passwordRule";
import { useChoosePassword } from "./signIn";

export function ChoosePasswordScreen() {
  const t = useT("owners.auth.choosePassword");
  const m = useT("mobile.choosePassword");
  const errorText = useErrorText();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [problem, setProblem] = useState<PasswordProblem | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // A ref, because it changes at once: two taps before the next render would both still read busy
  // as false.
  const sending = useRef(false);
  const choosePassword = useChoosePassword();

  async function submit() {
    if (sending.current) return;
    const found = passwordProblem(password, confirmation);
    // Also stores null, which removes the message of an earlier attempt before the request starts.
    setProblem(found);
    if (found) return;
    sending.current = true;
    setBusy(true);
    try {
      const body: ChoosePasswordRequest = { new_password: password };
      await choosePassword.mutateAsync(body);
      // Cleared on success, not at the start, so an earlier banner stays in place while a retry
      // runs.
      setFailure(null);
    } catch (error) {
      setFailure(error);
    } finally {
      // Released after a failure too; otherwise neither button would do anything again.
      sending.current = false;
      setBusy(false);
    }
  }

  async function leave() {
    if (sending.current) return;
    sending.current = true;
    // Kept apart from busy so that the spinner shows on the button that was pressed while the
    // other one is disabled.
    setLeaving(true);
    try {
      await signOut();
    } finally {
      sending.current = false;
      setLeaving(false);
    }
  }

  const serverMessage = fieldError(failure, "new_password");
  // A local problem wins over the server's message. After a refused "provisoire", submitting
  // "court" shows the length message although failure still holds the refusal.
  const underPassword = problem ? t(problem) : (serverMessage ?? null);

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <AuthFrame
        subtitle={t("subtitle")}
        fields={
          <>
            <TextField
              testID="choose-password-new"
              label={t("new")}
              supporting={t("help")}
              error={underPassword}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="next"
            />
            <FieldDivider />
            <TextField
              testID="choose-password-confirm"
              label={t("confirm")}
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
          </>
        }
      >
        {failure && !serverMessage ? (
          <Banner tone="destructive" icon="error" message={errorText(failure)} />
        ) : null}
        <Button
          testID="choose-password-submit"
          label={t("submit")}
          busy={busy}
          disabled={leaving}
          onPress={() => void submit()}
        />
        <Button
          variant="plain"
          label={m("signOut")}
          busy={leaving}
          disabled={busy}
          onPress={() => void leave()}
        />
      </AuthFrame>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
