import { create } from "zustand";
import { keyValue } from "@/platform/keyValue";

export const PREFERENCES_KEY = "orvel.preferences";

export type Appearance = "system" | "light" | "dark";

/**
 * What this phone has seen of the account's devices: the latest first sign-in it has looked at (the
 * server's instant, so the phone's own clock plays no part) and the ids then listed (so that a
 * device that signed in within that same second is still told).
 */
export interface DevicesSeen {
  at: string;
  ids: string[];
}

export interface Preferences {
  language: "ar" | "fr" | null;
  appearance: Appearance;
  biometricUnlock: boolean;
  biometricOffered: boolean;
  lastEmail: string;
  /** Null until this phone first sees the devices list. */
  devicesSeen: DevicesSeen | null;
}

/** What storage holds: the known members, and whatever a later version added, carried along. */
type StoredPreferences = Preferences & Record<string, unknown>;

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  language: null,
  appearance: "system",
  biometricUnlock: false,
  biometricOffered: false,
  lastEmail: "",
  devicesSeen: null,
});

export async function readPreferences(): Promise<StoredPreferences> {
  try {
    const text = await keyValue.get(PREFERENCES_KEY);
    if (text === null) return { ...DEFAULT_PREFERENCES };
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? { ...DEFAULT_PREFERENCES, ...(value as Partial<StoredPreferences>) }
      : { ...DEFAULT_PREFERENCES };
  } catch {
    return { ...DEFAULT_PREFERENCES };
  }
}

// Each write reads what the previous one stored, so writes wait for each other.
let lastWrite: Promise<unknown> = Promise.resolve();

export function writePreferences(changes: Partial<Preferences>): Promise<StoredPreferences> {
  const write = lastWrite.then(async () => {
    const merged = { ...(await readPreferences()), ...changes };
    try {
      await keyValue.set(PREFERENCES_KEY, JSON.stringify(merged));
    } catch {
      // The store keeps the value for this run; the next start reads the old one.
    }
    return merged;
  });
  lastWrite = write;
  return write;
}

const pick = (p: Preferences): Preferences => ({
  language: p.language,
  appearance: p.appearance,
  biometricUnlock: p.biometricUnlock,
  biometricOffered: p.biometricOffered,
  lastEmail: p.lastEmail,
  devicesSeen: p.devicesSeen,
});

interface PreferencesStore extends Preferences {
  loaded: boolean;
  load(): Promise<Preferences>;
  change(changes: Partial<Preferences>): Promise<void>;
}

export const usePreferences = create<PreferencesStore>()((set) => ({
  ...DEFAULT_PREFERENCES,
  loaded: false,
  async load() {
    const read = await readPreferences();
    set({ ...pick(read), loaded: true });
    return read;
  },
  async change(changes) {
    set(changes);
    await writePreferences(changes);
  },
}));
