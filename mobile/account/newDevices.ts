// Which devices signed in to the account since this phone last looked at its devices.
import type { DeviceSession } from "@orvel/contract";
import type { DevicesSeen } from "@/shell/preferences";

export type { DevicesSeen };

const momentOf = (instant: string | undefined): number => {
  const ms = typeof instant === "string" ? Date.parse(instant) : NaN;
  return Number.isNaN(ms) ? NaN : ms;
};

/** The stored mark as it is, or none when storage holds something else (a damaged or older entry). */
export function seenMark(value: unknown): DevicesSeen | null {
  if (typeof value !== "object" || value === null) return null;
  const { at, ids } = value as Partial<DevicesSeen>;
  if (typeof at !== "string" || !Array.isArray(ids)) return null;
  return { at, ids: ids.filter((id): id is string => typeof id === "string") };
}

/**
 * The devices to tell the owner of, latest sign-in first. A phone that never looked has nothing new
 * (it marks what is there as seen, see `lookAt`); this phone's own session is never new; an ended
 * session is not listed, so it is gone; a session without a first sign-in time cannot be told.
 */
export function newDevices(sessions: readonly DeviceSession[], seen: DevicesSeen | null): DeviceSession[] {
  if (!seen) return [];
  const since = momentOf(seen.at);
  const known = new Set(seen.ids);
  return sessions
    .filter((s) => {
      if (s.is_current || known.has(s.id)) return false;
      const at = momentOf(s.created_at);
      return !Number.isNaN(at) && (Number.isNaN(since) || at >= since);
    })
    .sort((a, b) => momentOf(b.created_at) - momentOf(a.created_at));
}

/** The mark once the owner has seen this list: every listed device is seen, ended ones are dropped. */
export function lookAt(sessions: readonly DeviceSession[], seen: DevicesSeen | null): DevicesSeen {
  let at = seen?.at ?? "";
  let latest = momentOf(at);
  for (const s of sessions) {
    const ms = momentOf(s.created_at);
    if (!Number.isNaN(ms) && (Number.isNaN(latest) || ms > latest)) {
      latest = ms;
      at = s.created_at!;
    }
  }
  return { at, ids: sessions.map((s) => s.id).sort() };
}

export function sameSeen(a: DevicesSeen | null, b: DevicesSeen | null): boolean {
  if (!a || !b) return a === b;
  return a.at === b.at && a.ids.length === b.ids.length && a.ids.every((id, i) => id === b.ids[i]);
}

/** Characters of a device's name that the to-do row keeps, so that its date stays in view. */
export const DEVICE_NAME_SHOWN = 24;

/** A device's name cut short for a to-do row (the devices screen shows it whole); whole characters only. */
export function shortDeviceName(label: string, max = DEVICE_NAME_SHOWN): string {
  const chars = Array.from(label.trim());
  return chars.length <= max
    ? chars.join("")
    : `${chars
        .slice(0, max - 1)
        .join("")
        .trimEnd()}…`;
}
