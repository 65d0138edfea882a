// A browser has no biometric check of ours: the lock is never offered there.
export type BiometricKind = "fingerprint" | "face";

export async function biometricKind(): Promise<BiometricKind | undefined> {
  return undefined;
}

export async function unlockWithBiometrics(_prompt: string, _cancel: string): Promise<boolean> {
  return false;
}
