// The owner's signed-in devices: this one first, each other one can be signed out, or all at once.
import type { DeviceSession } from "@orvel/contract";
import { Stack } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useErrorText, useMoment, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { showAlert } from "@/platform/alert";
import {
  AppScreen,
  Button,
  metrics,
  Row,
  Section,
  showNotice,
  SkeletonRows,
  StateView,
  StatusPill,
  toneTint,
  useTheme,
} from "@/ui";
import { deviceName, orderSessions, useEndOtherSessions, useEndSession, useSessions } from "./sessions";
import { useMarkDevicesSeen } from "./useNewDevices";

/**
 * Each row and the button below lead to an alert, and only its confirming choice sends a request
 * through `end`. The list is drawn from the sessions query alone, so a sign-out shows here once
 * that query's data changes, not when the alert is confirmed.
 */
export function SessionsScreen() {
  const t = useT("owners.security.sessions");
  const account = useT("mobile.account");
  const states = useT("mobile.states");
  const errorText = useErrorText();
  const moment = useMoment();
  const { colors } = useTheme();
  const sessions = useSessions();
  const endSession = useEndSession();
  const endOtherSessions = useEndOtherSessions();
  const [endingOthers, setEndingOthers] = useState(false);
  // A ref, not state: it changes at once, so a second confirmation that comes before the next
  // render already sees it. Both kinds of sign-out share it, so they can't overlap.
  const running = useRef(false);
  // What this screen lists, the owner has seen: the home dashboard stops telling of it.
  useMarkDevicesSeen(sessions.data?.results);

  // Before the first answer there is no data and the list is empty, which also keeps the button
  // for the other devices hidden.
  const list = sessions.data ? orderSessions(sessions.data.results) : [];
  const others = list.some((s) => !s.is_current);

  // Takes a function rather than a promise, so that a call turned away by the guard has sent
  // nothing. A failed request ends as a notice instead of a rejection, which is why callers can
  // drop the promise with `void`.
  async function end(request: () => Promise<unknown>, done: string) {
    // A call made while another runs is dropped without a notice; it isn't queued.
    if (running.current) return;
    running.current = true;
    try {
      await request();
      showNotice(done);
    } catch (error) {
      // The list stays as it was: nothing is taken off it until the server has ended the session.
      showNotice(errorText(error));
    } finally {
      // Runs after success and failure alike. Without it, one failed request would block further
      // sign-outs for as long as the screen stays mounted.
      running.current = false;
    }
  }

  function askEnd(session: DeviceSession) {
    showAlert(t("end.title"), t("end.description"), [
      { text: account("cancel"), style: "cancel" },
      {
        text: t("end.confirm"),
        style: "destructive",
        // The id is that of the row tapped, held by this closure, so a refetch while the alert is
        // open doesn't change which session is ended.
        onPress: () => void end(() => endSession.mutateAsync(session.id), t("end.done")),
      },
    ]);
  }

  function askEndOthers() {
    showAlert(t("endOthers.title"), t("endOthers.description"), [
      { text: account("cancel"), style: "cancel" },
      {
        text: t("endOthers.confirm"),
        style: "destructive",
        onPress: () => {
          setEndingOthers(true);
          // `end` also resolves when its guard turns the call away, so the busy state is cleared
          // then too. For example, if a single sign-out is still running, the button turns busy
          // and is released at once, with no request sent.
          void end(() => endOtherSessions.mutateAsync(), t("endOthers.done")).finally(() =>
            setEndingOthers(false),
          );
        },
      },
    ]);
  }

  function subtitle(session: DeviceSession): string {
    // Missing parts are null and filtered out before joining, so no stray separator is left.
    // Another device without an address shows just its last use; this phone with one shows three
    // parts and two separators.
    return [
      session.is_current
        ? session.client_kind === "MOBILE"
          ? account("thisDevice")
          : t("thisBrowser")
        : null,
      t("lastUsed", { moment: moment.full(session.last_used_at) }),
      session.ip_address ? ltr(session.ip_address) : null,
    ]
      .filter((part): part is string => !!part)
      .join(" · ");
  }

  return (
    // Pulling down fetches the list again; the rows themselves show that it is there.
    <AppScreen refreshing={false} onRefresh={() => void sessions.refetch()}>
      <Stack.Screen options={{ title: t("title"), headerLargeTitle: false }} />
      <Section title={t("title")} footer={t("description")}>
        {sessions.isPending && !sessions.isError ? (
          <SkeletonRows count={2} />
        ) : sessions.isError && !sessions.data ? (
          <StateView
            icon="error"
            title={states("error")}
            action={{ label: states("retry"), onPress: () => void sessions.refetch() }}
          />
        ) : (
          list.map((session) => (
            <Row
              key={session.id}
              testID={`session-${session.id}`}
              icon={session.client_kind === "MOBILE" ? "phone" : "web"}
              {...toneTint(colors, session.is_current ? "success" : "brand")}
              title={deviceName(session) || t("unknown")}
              subtitle={subtitle(session)}
              // The moment and the address are read in full, even beside a long device name.
              subtitleLines={4}
              {...(session.is_current
                ? { valueBadge: <StatusPill label={t("current")} tone="success" /> }
                : {
                    value: t("end.button"),
                    valueTone: "destructive" as const,
                    ltrValue: false,
                    // Only the other sessions get a press handler; the current one carries a badge
                    // instead, so it can't be ended from its row.
                    onPress: () => askEnd(session),
                  })}
            />
          ))
        )}
      </Section>
      {others ? (
        <View style={styles.endOthers}>
          <Button
            testID="sessions-end-others"
            variant="destructive"
            label={t("endOthers.button")}
            busy={endingOthers}
            onPress={askEndOthers}
          />
        </View>
      ) : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  endOthers: { paddingHorizontal: metrics.screenMargin, paddingTop: 16 },
});
