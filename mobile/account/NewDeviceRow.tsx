// A to-do row of the home dashboard: a device signed in since this phone last looked; it opens the devices.
import type { DeviceSession } from "@orvel/contract";
import { router } from "expo-router";
import { useDate, useT, ZONE } from "@/i18n/accessors";
import { dayIn } from "@/i18n/format";
import { placeHref, type OwnerTab } from "@/shell/routes";
import { Row, toneTint, useTheme } from "@/ui";
import { shortDeviceName } from "./newDevices";
import { deviceName } from "./sessions";

// The name keeps its own direction (a browser's name is Latin, a phone's may be Arabic).
const isolated = (text: string) => `\u2068${text}\u2069`;

export function NewDeviceRow({ session, tab }: { session: DeviceSession; tab: OwnerTab }) {
  const t = useT("mobile.newDevice");
  const ts = useT("owners.security.sessions");
  const date = useDate();
  const { colors } = useTheme();
  return (
    <Row
      testID={`new-device-${session.id}`}
      icon={session.client_kind === "MOBILE" ? "phone" : "web"}
      {...toneTint(colors, "warning")}
      title={t("title", {
        device: isolated(shortDeviceName(deviceName(session)) || ts("unknown")),
        date: date(dayIn(session.created_at ?? "", ZONE), "long"),
      })}
      subtitle={t("body")}
      onPress={() => router.push(placeHref(tab, "sessions"))}
    />
  );
}
