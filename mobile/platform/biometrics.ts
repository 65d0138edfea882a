/*
 * Asks the phone which biometric check it can offer and runs the unlock prompt. Both functions
 * turn a platform error into a negative answer, so callers need no error handling of their own.
 */
import * as LocalAuthentication from "expo-local-authentication";

export type BiometricKind = "fingerprint" | "face";

export async function biometricKind(): Promise<BiometricKind | undefined> {
  try {
    // Hardware alone is not enough: with nothing enrolled, the next check also ends in undefined.
    if (!(await LocalAuthentication.hasHardwareAsync())) return undefined;
    if (!(await LocalAuthentication.isEnrolledAsync())) return undefined;
    const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // Fingerprint is tested first, so a phone reporting both kinds is called "fingerprint"; one
    // with iris only gets undefined.
    if (kinds.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return "fingerprint";
    if (kinds.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return "face";
    return undefined;
  } catch {
    return undefined;
  }
}

/** The platform's biometric prompt, with the phone's own code as fallback. */
export async function unlockWithBiometrics(prompt: string, cancel: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel: cancel,
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  }
}
