import { router } from "expo-router";
import { StateView } from "../controls/StateView";
import { SkeletonRows } from "../controls/SkeletonRows";
import { useKitTexts } from "../kitTexts";
import { AppScreen } from "./Screen";

/** A detail screen whose record is on its way. */
export function RecordLoading() {
  return (
    <AppScreen>
      <SkeletonRows count={5} />
    </AppScreen>
  );
}

/** Not found: an answer of 404, or no error at all (the screen did not find the record). */
export function isNotFound(error: unknown): boolean {
  if (error == null) return true;
  return typeof error === "object" && (error as { status?: unknown }).status === 404;
}

export interface RecordFailedProps {
  /** The failure; leave it out for a record the screen did not find. */
  error?: unknown;
  onRetry: () => void;
  onBack?: () => void;
}

/** A detail screen whose record failed: a missing page offers to go back, any other failure a retry. */
export function RecordFailed({ error, onRetry, onBack }: RecordFailedProps) {
  const texts = useKitTexts();
  if (isNotFound(error)) {
    return (
      <AppScreen>
        <StateView
          icon="info"
          title={texts.notFound}
          action={{ label: texts.back, onPress: onBack ?? (() => router.back()) }}
        />
      </AppScreen>
    );
  }
  return <StateView icon="error" title={texts.loadError} action={{ label: texts.retry, onPress: onRetry }} />;
}
