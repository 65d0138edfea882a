/*
 * Draws a warning banner with the offline text from useKitTexts.
 */
import { Banner } from "../controls/Banner";
import { useKitTexts } from "../kitTexts";

export function OfflineBanner() {
  const { offline } = useKitTexts();
  return <Banner tone="warning" icon="offline" message={offline} />;
}
