import { useEffect } from "react";
import { create } from "zustand";
import { APP_VERSION, locale, POLICY_URL } from "@/api/config";
import { startSession } from "@/api/session";
import { applyDirection, chooseLanguage, type Language } from "@/i18n/direction";
import { onAppStateChange } from "@/platform/appState";
import { usePreferences } from "./preferences";
import { startReadsFor } from "./startReads";
import { createPolicyCheck } from "./versionPolicy";

export interface BootState {
  ready: boolean;
  /** The shown language, handed to the theme and the translator. */
  language: Language;
  outdated: boolean;
  setLanguage(language: Language): void;
}

export const useBootState = create<BootState>()((set) => ({
  ready: false,
  language: "fr",
  outdated: false,
  setLanguage: (language) => {
    locale.set(language);
    set({ language });
  },
}));

export interface BootInputs {
  appVersion: string;
  policyUrl: string;
  startSession: () => Promise<void>;
}

/** The start of the app. Resolves false when it stopped for a restart into another direction. */
export async function runBoot(inputs: BootInputs): Promise<boolean> {
  const preferences = await usePreferences.getState().load();
  const language = chooseLanguage(preferences.language);
  if (await applyDirection(language)) return false;
  useBootState.getState().setLanguage(language);

  const checkPolicy = createPolicyCheck({
    policyUrl: inputs.policyUrl,
    appVersion: inputs.appVersion,
    onOutcome: (outdated) => useBootState.setState({ outdated }),
  });
  checkPolicy();
  onAppStateChange((state) => {
    if (state === "active") checkPolicy();
  });

  await inputs.startSession();
  startReadsFor(globalThis.location?.pathname ?? "/");
  useBootState.setState({ ready: true });

  // A language saved later shows at once, before the restart that follows it.
  usePreferences.subscribe((next) => {
    const shown = useBootState.getState().language;
    if (next.language && next.language !== shown) useBootState.getState().setLanguage(next.language);
  });
  return true;
}

let started: Promise<boolean> | undefined;

/** The boot sequence, started once when the root first draws. */
export function useBoot(
  inputs: BootInputs = { appVersion: APP_VERSION, policyUrl: POLICY_URL, startSession },
) {
  useEffect(() => {
    started ??= runBoot(inputs);
    // Inputs are fixed for the run of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useBootState();
}
