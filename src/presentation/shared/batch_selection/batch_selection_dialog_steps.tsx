/**
 * The steps of the batch selection dialog: the stream grid, the batch list and the two
 * elective lists. Each follows the controller's observable choices.
 */
import { useEffect, useId, useState } from "react";
import { activeTheme } from "../../../global/theme/active_theme.ts";
import { failureSentence } from "../../../global/utils/failure_text.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { cssColour } from "../../../platform/colour_schemes/css_variables.ts";
import { logger } from "../../../platform/log/log.ts";
import { FrostCard, FrostCardColours } from "../frost_card.tsx";
import type { BatchSelectionDialogController } from "./batch_selection_controller.ts";
import { BatchSelectionDropdown, type DropdownItem } from "./batch_selection_dialog_dropdown.tsx";

const log = logger("batch_selection");

export const StepTitles = {
  stream: "Select Stream",
  batch: "Select Batch",
  elective1: "Select Elective Subject 1",
  elective2: "Select Elective Subject 2",
} as const;

/** The field that narrows the batch list as the student types. */
export const BATCH_FILTER_LABEL = "Search batches";

interface StepProps {
  readonly controller: BatchSelectionDialogController;
}

/**
 * The streams as frosted cards, two to a row: square while none is chosen, twice as wide as
 * high once one is (the grid shrinks). Tapping the chosen one un-chooses it.
 */
export const StreamGrid = observer(function StreamGrid({
  controller,
  labelledBy,
}: StepProps & { readonly labelledBy: string }) {
  const chosen = controller.stream.value;
  return (
    <fieldset className="tw-stream-grid" aria-labelledby={labelledBy} data-chosen={chosen !== undefined}>
      {controller.getStreamList.map((stream) => {
        const selected = stream === chosen;
        return (
          <button
            key={stream}
            type="button"
            className="tw-stream-grid__cell"
            aria-pressed={selected}
            onClick={() => controller.selectStream(stream)}
          >
            <FrostCard selected={selected} className="tw-stream-grid__card" radius={12}>
              <span
                className="tw-stream-grid__name"
                data-selected={selected}
                style={
                  selected
                    ? { color: cssColour(FrostCardColours.onSelectedCardColor(activeTheme.value)) }
                    : undefined
                }
              >
                {stream}
              </span>
            </FrostCard>
          </button>
        );
      })}
    </fieldset>
  );
});

export const BatchStep = observer(function BatchStep({ controller }: StepProps) {
  const titleId = useId();
  return (
    <section className="tw-batch-step" aria-labelledby={titleId}>
      <h3 id={titleId} className="tw-batch-step__title">
        {StepTitles.batch}
      </h3>
      <input
        type="search"
        className="tw-batch-step__filter"
        aria-label={BATCH_FILTER_LABEL}
        placeholder={BATCH_FILTER_LABEL}
        autoComplete="off"
        value={controller.batchFilter.value}
        onChange={(event) => {
          controller.batchFilter.value = event.target.value;
        }}
      />
      <BatchSelectionDropdown
        labelledBy={titleId}
        variant="batch"
        items={controller.filteredBatchList.map((value) => ({ value }))}
        value={controller.batch.value}
        onChange={(value) => {
          controller.batch.value = value;
        }}
      />
    </section>
  );
});

type SectionList =
  | { readonly state: "waiting" }
  | { readonly state: "ready"; readonly items: readonly DropdownItem[] }
  | { readonly state: "failed"; readonly message: string };

/**
 * The sections with their teachers, asked again whenever the stream or the batch changes. A
 * list already shown stays until the new answer arrives; an answer overtaken by a later
 * change is dropped.
 */
function useSectionList(controller: BatchSelectionDialogController): SectionList {
  const stream = controller.stream.value;
  const batch = controller.batch.value;
  const [list, setList] = useState<SectionList>({ state: "waiting" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed stream or batch asks again
  useEffect(() => {
    let current = true;
    controller.getSectionListWithTeacherName().then(
      (sections) => {
        if (!current) return;
        const items = [...sections].map(([value, subtitle]) => ({ value, subtitle }));
        setList({ state: "ready", items });
      },
      (error: unknown) => {
        if (!current) return;
        log.error("The elective sections could not be read", error);
        setList({ state: "failed", message: failureSentence(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [controller, stream, batch]);
  return list;
}

export const ElectiveStep = observer(function ElectiveStep({
  controller,
  which,
}: StepProps & { readonly which: 1 | 2 }) {
  const titleId = useId();
  const list = useSectionList(controller);
  if (list.state === "waiting") return null;
  const choice = which === 1 ? controller.elective1 : controller.elective2;
  return (
    <section className="tw-batch-step" aria-labelledby={titleId}>
      <h3 id={titleId} className="tw-batch-step__title">
        {which === 1 ? StepTitles.elective1 : StepTitles.elective2}
      </h3>
      {list.state === "failed" ? (
        <p className="tw-batch-dialog__message">Error: {list.message}</p>
      ) : (
        <BatchSelectionDropdown
          labelledBy={titleId}
          variant="section"
          items={list.items}
          value={choice.value}
          onChange={(value) => {
            choice.value = value;
          }}
        />
      )}
    </section>
  );
});
