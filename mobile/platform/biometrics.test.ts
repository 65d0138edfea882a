/*
 * Replaces the authentication library with mocks and checks how its answers are reduced to a kind
 * of biometrics or a plain yes or no. Each test sets the answers it needs, and rejections must
 * come out as "no kind" and "not unlocked".
 */
import * as LocalAuthentication from "expo-local-authentication";
import { biometricKind, unlockWithBiometrics } from "./biometrics";

// The numbers need only agree with the kinds listed in the table below, as the code compares them
// through this same enum.
jest.mock("expo-local-authentication", () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const la = jest.mocked(LocalAuthentication);

// In the first row face (2) is listed before fingerprint (1), yet fingerprint wins: the code's
// order decides, not the phone's.
test.each([
  [true, true, [2, 1], "fingerprint"],
  [true, true, [2], "face"],
  [true, true, [3], undefined],
  [true, false, [1], undefined],
  [false, true, [1], undefined],
] as const)("hardware %p, enrolled %p, kinds %j: %p", async (hardware, enrolled, kinds, expected) => {
  la.hasHardwareAsync.mockResolvedValue(hardware);
  la.isEnrolledAsync.mockResolvedValue(enrolled);
  // Copied because `as const` makes the rows read-only, while the mock expects a mutable array.
  la.supportedAuthenticationTypesAsync.mockResolvedValue([...kinds]);
  await expect(biometricKind()).resolves.toBe(expected);
});

test("a platform error gives no kind and no unlock", async () => {
  la.hasHardwareAsync.mockRejectedValue(new Error("unavailable"));
  await expect(biometricKind()).resolves.toBeUndefined();
  la.authenticateAsync.mockRejectedValue(new Error("busy"));
  await expect(unlockWithBiometrics("Déverrouiller Orvel", "Annuler")).resolves.toBe(false);
});

test("the prompt carries its words and allows the phone's own code", async () => {
  la.authenticateAsync.mockResolvedValue({ success: true });
  await expect(unlockWithBiometrics("Déverrouiller Orvel", "Annuler")).resolves.toBe(true);
  expect(la.authenticateAsync).toHaveBeenCalledWith({
    promptMessage: "Déverrouiller Orvel",
    cancelLabel: "Annuler",
    disableDeviceFallback: false,
  });
});
