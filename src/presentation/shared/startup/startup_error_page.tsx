import { type CSSProperties, useState } from "react";
import { errorText } from "../../../global/utils/exceptions.ts";

/** Why start-up stopped, in the words the page shows. */
export interface StartupFailure {
  readonly error: unknown;
  /** Another tab or window holds the app's local data. */
  readonly openElsewhere: boolean;
  /** The local data could not be read; clearing it lets the app start afresh. */
  readonly localDataUnreadable: boolean;
  /** The Android app's WebView is older than the app needs. */
  readonly webViewTooOld?: boolean;
}

const page: CSSProperties = {
  minHeight: "100vh",
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  gap: 16,
  maxWidth: 520,
  margin: "0 auto",
  padding: 24,
  fontFamily: "Poppins, system-ui, sans-serif",
  color: "#1b1b1f",
};
const button: CSSProperties = {
  alignSelf: "flex-start",
  padding: "10px 20px",
  border: "2px solid #04368e",
  borderRadius: 0,
  background: "transparent",
  color: "#04368e",
  font: "inherit",
  fontWeight: 600,
  cursor: "pointer",
};

/**
 * Shown instead of the app when start-up fails, so the user never faces a blank screen.
 * `clearLocalData` is offered only when the stored data itself is what failed.
 */
export function StartupErrorPage({
  failure,
  clearLocalData,
  restart,
}: {
  failure: StartupFailure;
  clearLocalData: () => Promise<void>;
  restart: () => void;
}) {
  const [clearing, setClearing] = useState(false);
  const [clearError, setClearError] = useState<string | null>(null);

  const clearAndRestart = async () => {
    setClearing(true);
    try {
      await clearLocalData();
      restart();
    } catch (error) {
      setClearError(errorText(error));
      setClearing(false);
    }
  };

  let headline = "Timewell could not start";
  let advice = "Close the app and open it again.";
  if (failure.webViewTooOld) {
    headline = "Timewell needs a newer Android System WebView";
    advice = 'Update "Android System WebView" (and Chrome) from the Play Store, then open Timewell again.';
  } else if (failure.openElsewhere) {
    headline = "Timewell is already open";
    advice = "Timewell is open in another tab or window. Close it there, then try again here.";
  } else if (failure.localDataUnreadable) {
    headline = "Timewell could not read its saved data";
    advice =
      "The data saved on this device cannot be opened. Clearing it signs you out and downloads " +
      "your timetable again; nothing stored online is lost.";
  }

  return (
    <main style={page} role="alert" data-startup-error="">
      <h1 style={{ margin: 0, fontSize: 24 }}>{headline}</h1>
      <p style={{ margin: 0 }}>{advice}</p>
      <pre style={{ margin: 0, whiteSpace: "pre-wrap", fontSize: 13, color: "#ba1a1a" }}>
        Error: {errorText(failure.error)}
      </pre>
      {failure.localDataUnreadable && !failure.openElsewhere ? (
        <button type="button" style={button} disabled={clearing} onClick={clearAndRestart}>
          {clearing ? "Clearing…" : "Clear local data and start again"}
        </button>
      ) : (
        <button type="button" style={button} onClick={restart}>
          Try again
        </button>
      )}
      {clearError === null ? null : <p style={{ margin: 0, color: "#ba1a1a" }}>Error: {clearError}</p>}
    </main>
  );
}
