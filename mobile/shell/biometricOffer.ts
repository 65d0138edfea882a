import { useRouter } from "expo-router";
import { useEffect } from "react";
import { biometricKind } from "./lock";
import { usePreferences } from "./preferences";

/** Run by the tabs layout: offer the lock once per phone, or mark it pointless where there is no biometric. */
export function useBiometricOfferTrigger(): void {
  const offered = usePreferences((p) => p.biometricOffered);
  const router = useRouter();
  useEffect(() => {
    if (offered) return;
    let shown = true;
    void biometricKind().then((kind) => {
      if (!shown) return;
      if (!kind) void usePreferences.getState().change({ biometricOffered: true });
      else router.push("/biometric-offer");
    });
    return () => {
      shown = false;
    };
  }, [offered, router]);
}
