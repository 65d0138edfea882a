/*
 * Draws the sign-in form and carries one attempt from the two fields to a session or to the choice
 * of residence. Both the keyboard's go key and the button run `submit`, which checks the fields,
 * posts them through `useSignIn`, remembers the address and hands the answer to `takeSignInStep`.
 * What happens next is read from the session store, not from the call's result. A failure at any
 * awaited step ends in one place, which empties the password and keeps the error for the banner.
 */
import type { SignInRequest } from "@orvel/contract";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet } from "react-native";
import { isApiError } from "@/api/errors";
import { CLIENT_KIND, deviceId, isResidenceClosed, takeSignInStep, useSession } from "@/api/session";
import { useErrorText, useLanguage, useT } from "@/i18n/accessors";
import { showAlert } from "@/platform/alert";
import { useChangeLanguage } from "@/shell/languageChange";
import { usePreferences } from "@/shell/preferences";
import { AuthFrame, Banner, Button, FieldDivider, LanguageSwitch, OrvelMark, Text, TextField } from "@/ui";
import { useSignIn } from "./signIn";
import { signInProblems } from "./signInRule";

const PROVISIONAL_PASSWORD_EXPIRED = "PROVISIONAL_PASSWORD_EXPIRED";

/** A sign-in answer that neither signed the owner in nor offered residences: nothing to go on with. */
class UnusableAnswer extends Error {}

export function SignInScreen() {
  const t = useT("owners.auth.signIn");
  const m = useT("mobile.signIn");
  const e = useT("errors");
  const errorText = useErrorText();
  const language = useLanguage();
  const changeLanguage = useChangeLanguage();
  const router = useRouter();
  const expiredNotice = useSession((s) => s.expiredNotice);
  const lastEmail = usePreferences((s) => s.lastEmail);

  // The stored address is only the starting value here; a later change reaches the field through
  // the `seenLastEmail` check below.
  const [email, setEmail] = useState(lastEmail);
  const [password, setPassword] = useState("");
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // A ref changes at once, while `busy` only changes with the next draw: two quick taps would both
  // see `busy` as false, but the second finds this already true.
  const sending = useRef(false);
  const signIn = useSignIn();

  // The preferences may load after the screen shows; an empty field then takes the stored address.
  const [seenLastEmail, setSeenLastEmail] = useState(lastEmail);
  // Setting state while drawing makes React draw again straight away, so `seenLastEmail` must be
  // updated too or this would loop. An address already typed is kept.
  if (seenLastEmail !== lastEmail) {
    setSeenLastEmail(lastEmail);
    if (email === "") setEmail(lastEmail);
  }

  const problems = signInProblems(email, password);

  async function submit() {
    if (sending.current) return;
    setSubmitted(true);
    // `submitted` is set first so that the field errors appear. With "  " as e-mail and "x" as
    // password, the e-mail error shows and nothing is sent; leaving before `sending` is set means
    // there is nothing to release.
    if (problems.email || problems.password) return;
    sending.current = true;
    setBusy(true);
    const trimmed = email.trim();
    try {
      const body: SignInRequest = {
        email: trimmed,
        password,
        client_kind: CLIENT_KIND,
        device_id: await deviceId(),
      };
      const answer = await signIn.mutateAsync(body);
      await usePreferences.getState().change({ lastEmail: trimmed });
      await takeSignInStep(answer);
      // Read afresh from the store, because values taken when the screen was drawn would predate
      // `takeSignInStep`.
      const session = useSession.getState();
      if (session.status !== "signedIn") {
        // Going on without residences would open an empty choice, so the throw sends this case to
        // the same banner path as a failed request.
        if (answer.step !== "CHOOSE_RESIDENCE" || session.residences.length === 0) throw new UnusableAnswer();
        router.push("/choose-residence");
      }
      // An earlier failure stays on screen during a new attempt and goes only once that attempt
      // succeeds.
      setFailure(null);
    } catch (error) {
      // The emptied password is the server's doing, not the owner's: its banner says enough.
      setSubmitted(false);
      setPassword("");
      setFailure(error);
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block every
      // later one.
      sending.current = false;
      setBusy(false);
    }
  }

  // The most specific message wins: a closed residence, then the expired provisional password,
  // then the general text, which also covers `UnusableAnswer`.
  const errorBanner = !failure
    ? null
    : isResidenceClosed(failure)
      ? m("closed")
      : isApiError(failure) && failure.code === PROVISIONAL_PASSWORD_EXPIRED
        ? e("PROVISIONAL_PASSWORD_EXPIRED")
        : errorText(failure);

  // The expired-session notice gives way to a failure banner, so the two never show together.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <AuthFrame
        headerShown={false}
        head={<OrvelMark height={60} withName nameHeight={26} />}
        title={t("title")}
        subtitle={t("subtitle")}
        fields={
          <>
            <TextField
              testID="sign-in-email"
              label={t("email.label")}
              placeholder={t("email.placeholder")}
              value={email}
              onChangeText={setEmail}
              error={submitted && problems.email ? m("emailRequired") : null}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
            />
            <FieldDivider />
            <TextField
              testID="sign-in-password"
              label={t("password.label")}
              value={password}
              onChangeText={setPassword}
              error={submitted && problems.password ? m("passwordRequired") : null}
              secureTextEntry
              reveal={{ show: m("show"), hide: m("hide") }}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
          </>
        }
        foot={
          <LanguageSwitch
            current={language}
            label={m("language")}
            onChange={(next) => changeLanguage(next)}
          />
        }
      >
        {expiredNotice && !failure ? <Banner tone="info" icon="info" message={m("expired")} /> : null}
        {errorBanner ? <Banner tone="destructive" icon="error" message={errorBanner} /> : null}
        <Button testID="sign-in-submit" label={t("submit")} busy={busy} onPress={() => void submit()} />
        <Button
          variant="plain"
          label={t("help.title")}
          onPress={() => showAlert(t("help.title"), t("help.text"), [{ text: m("ok") }])}
        />
        <Banner tone="info" icon="key" message={m("firstTime")} />
        <Text variant="footnote" tone="secondary" align="center">
          {m("otherApp")}
        </Text>
      </AuthFrame>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
