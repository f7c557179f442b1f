/**
 * A list read when a page is built, shown by the state of the request: a thin progress bar
 * while it is under way, "Error: " and the error's text when it failed, the fixed empty text
 * for an empty result (when the page has one), "No data found" for no result at all.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureSentence } from "../../global/utils/failure_text.ts";

export const NO_DATA_FOUND = "No data found";

export type FutureState<T> =
  | { readonly status: "waiting" }
  | { readonly status: "done"; readonly value: T | undefined }
  | { readonly status: "failed"; readonly error: unknown };

/**
 * Runs `read` when the component mounts and again whenever `generation` changes (a rebuild); a
 * late answer of an older run is dropped.
 */
export function useFuture<T>(read: () => Promise<T | undefined>, generation: number): FutureState<T> {
  const [state, setState] = useState<FutureState<T>>({ status: "waiting" });
  const latest = useRef(read);
  latest.current = read;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is what reruns the read
  useEffect(() => {
    let current = true;
    setState({ status: "waiting" });
    latest.current().then(
      (value) => current && setState({ status: "done", value }),
      (error: unknown) => current && setState({ status: "failed", error }),
    );
    return () => {
      current = false;
    };
  }, [generation]);
  return state;
}

export interface FutureViewProps<T> {
  readonly state: FutureState<T[]>;
  /** Shown, centred, for an empty list; without it an empty list is drawn as it is. */
  readonly empty?: string;
  readonly done: (value: T[]) => ReactNode;
}

export function FutureView<T>({ state, empty, done }: FutureViewProps<T>) {
  switch (state.status) {
    case "waiting":
      return <div className="tw-progress-bar" role="progressbar" aria-label="Loading" />;
    case "failed":
      return (
        <div className="tw-centre" role="alert">
          {`Error: ${failureSentence(state.error, { service: "The server" })}`}
        </div>
      );
    case "done":
      if (state.value === undefined) return <div className="tw-centre">{NO_DATA_FOUND}</div>;
      if (state.value.length === 0 && empty !== undefined) return <div className="tw-centre">{empty}</div>;
      return <>{done(state.value)}</>;
  }
}
