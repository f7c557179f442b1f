/**
 * The batch selection dialog: stream, batch and the two elective sections, one step after the
 * other as the choices are made, then "Cancel" or "Save". It holds its controller for as long
 * as it is open (registered in the registry meanwhile) and closes with the saved record.
 */
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../platform/app_framework/navigation/route_context.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { BatchSelectionDialogController } from "./batch_selection_controller.ts";
import { BatchStep, ElectiveStep, StepTitles, StreamGrid } from "./batch_selection_dialog_steps.tsx";
import "./batch_selection_dialog.css";

/** How long the dialog takes to fade out when it closes itself. */
export const DIALOG_EXIT_MS = 75;

export const DialogButtons = { cancel: "Cancel", save: "Save" } as const;

export interface BatchSelectionDialogBoxProps {
  /** The record being changed; none for a new user. */
  readonly userInfo?: UserInfo | undefined;
  /** Builds the controller; the real one when absent. */
  readonly createController?: (userInfo: UserInfo | undefined) => BatchSelectionDialogController;
}

function registerController(
  userInfo: UserInfo | undefined,
  create: BatchSelectionDialogBoxProps["createController"],
): BatchSelectionDialogController {
  const controller = create ? create(userInfo) : new BatchSelectionDialogController(userInfo);
  return Get.put(controller);
}

export const BatchSelectionDialogBox = observer(function BatchSelectionDialogBox({
  userInfo,
  createController,
}: BatchSelectionDialogBoxProps) {
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? Nav;
  const [registered] = useState(() => registerController(userInfo, createController));
  // Finds the instance just registered and runs its onReady after the first frame.
  const controller = useController(BatchSelectionDialogController);
  const [closing, setClosing] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const streamTitle = useId();

  useEffect(
    () => () => {
      if (registered) Get.deleteInstance(BatchSelectionDialogController, registered);
    },
    [registered],
  );

  // The surrounding <dialog> takes its name from the first step's title.
  useLayoutEffect(() => {
    root.current?.closest("dialog")?.setAttribute("aria-labelledby", streamTitle);
  }, [streamTitle]);

  /** Fades out, then closes with `result` — unless the dialog has been closed meanwhile. */
  const close = (result: UserInfo | undefined) => {
    if (closing) return;
    setClosing(true);
    setTimeout(() => {
      const entry = scope?.entry;
      const stillOpen = entry === undefined || navigator.stack.at(-1) === entry;
      if (stillOpen) navigator.back(result);
    }, DIALOG_EXIT_MS);
  };

  const closeRef = useRef(close);
  closeRef.current = close;
  // Escape and a tap outside close the dialog with the same fade as "Cancel": they are taken
  // here, before the navigator would close the dialog at once.
  useEffect(() => {
    const dialog = root.current?.closest("dialog");
    if (!dialog) return;
    const dismiss = (event: Event) => {
      if (event.target !== dialog) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      closeRef.current(undefined);
    };
    window.addEventListener("cancel", dismiss, true);
    window.addEventListener("click", dismiss, true);
    return () => {
      window.removeEventListener("cancel", dismiss, true);
      window.removeEventListener("click", dismiss, true);
    };
  }, []);

  const save = async () => {
    if (closing || controller.isLoading.value) return;
    const record = await controller.save();
    if (record !== undefined) close(record);
  };

  const loading = controller.isLoading.value;
  const message = controller.errorMessage.value;
  return (
    <div ref={root} className="tw-batch-dialog" data-closing={closing}>
      <h2 id={streamTitle} className="tw-batch-step__title">
        {StepTitles.stream}
      </h2>
      {controller.showsStreamGrid && <StreamGrid controller={controller} labelledBy={streamTitle} />}
      {controller.showsBatchStep && <BatchStep controller={controller} />}
      {controller.showsElectiveSteps && (
        <>
          <ElectiveStep controller={controller} which={1} />
          <ElectiveStep controller={controller} which={2} />
        </>
      )}
      <div className="tw-batch-dialog__gap" />
      {message !== undefined && (
        <p className="tw-batch-dialog__message" role="alert">
          {message}
        </p>
      )}
      <div className="tw-batch-dialog__footer">
        <button type="button" className="tw-button tw-button--text" onClick={() => close(undefined)}>
          {DialogButtons.cancel}
        </button>
        <button
          type="button"
          className="tw-button tw-batch-dialog__save"
          aria-busy={loading}
          aria-label={DialogButtons.save}
          onClick={() => void save()}
        >
          {loading ? <span className="tw-batch-dialog__progress" aria-hidden="true" /> : DialogButtons.save}
        </button>
      </div>
    </div>
  );
});
