import { QueryErrorResetBoundary, useQueryClient } from "@tanstack/react-query";
import { Component, type ReactNode } from "react";
import { RecordFailed } from "./RecordStates";

interface CatchProps {
  children: ReactNode;
  /** Gets the screen's data again before it is drawn anew. */
  onRetry: () => Promise<unknown>;
}

class Catch extends Component<CatchProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };
  private retrying = false;

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  private retry = async () => {
    if (this.retrying) return;
    this.retrying = true;
    try {
      await this.props.onRetry();
    } finally {
      this.retrying = false;
      this.setState({ error: undefined, failed: false });
    }
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    // Anything but a missing page is a failure of this record, with its retry.
    return <RecordFailed error={this.state.error ?? new Error("failed")} onRetry={() => void this.retry()} />;
  }
}

/**
 * Holds a screen that failed while drawing (a value that a format function refuses, say) to the
 * record's failed state, instead of taking the whole app down. The retry fetches again what the
 * screen read (its queries have lost their observers with it) and draws the screen anew.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  return (
    <QueryErrorResetBoundary>
      {({ reset }) => (
        <Catch
          onRetry={async () => {
            reset();
            await client.refetchQueries({ type: "inactive" });
          }}
        >
          {children}
        </Catch>
      )}
    </QueryErrorResetBoundary>
  );
}

/** A navigator's `screenLayout`: every screen of the stack inside its own boundary. */
export function boundedScreen({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}
