/**
 * Keeps a failure inside the screen where it happened. A screen that throws while it is drawn,
 * or whose code could not be fetched, shows "Error: " and the error's text in its own place;
 * the pages below, the navigator and the back action go on working. Without it React would
 * take the whole app down and leave a blank window.
 */
import { Component, type ReactNode } from "react";
import { errorText } from "../../errors/error_text.ts";

interface ScreenErrorState {
  readonly failure: { readonly error: unknown } | undefined;
}

export interface ScreenErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Told of the failure once it is shown. */
  readonly onError?: (error: unknown) => void;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorState> {
  override state: ScreenErrorState = { failure: undefined };

  static getDerivedStateFromError(error: unknown): ScreenErrorState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <div className="tw-centre" role="alert">
        <p className="tw-error-text">Error: {errorText(failure.error)}</p>
      </div>
    );
  }
}
