/** "Change User Batch": the heading above an empty card; changing a batch has no controls yet. */
import { TextStyles } from "../../../../global/theme/text_styles.ts";

export function ChangeUserBatch() {
  return (
    <section className="tw-control-section" aria-labelledby="tw-change-batch-title">
      <h2 id="tw-change-batch-title" className={`${TextStyles.titleMedium.className} tw-control-heading`}>
        Change User Batch
      </h2>
      <div className="tw-card tw-control-card tw-control-card--empty" />
    </section>
  );
}
