/**
 * The batch dialog: the batches grouped by semester, highest first, each with its user count.
 * A tap closes it with that batch; dismissing it gives no result.
 */

import type { BatchInfo } from "../../../../global/models/batch_info/batch_info.ts";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { Nav, type Navigator } from "../../../../platform/app_framework/navigation/navigator.ts";
import { batchGroups, semesterHeading } from "../../controllers/users_list.ts";

export function AlertDialogUi({
  rows,
  navigator = Nav,
}: {
  readonly rows: readonly BatchInfo[];
  readonly navigator?: Navigator;
}) {
  return (
    <div className="tw-users-dialog tw-batch-dialog" role="document" aria-label="Batches">
      {batchGroups(rows).map((group) => (
        <section key={group.semester} className="tw-batch-dialog__group">
          <h2 className={`${TextStyles.headlineSmall.className} tw-batch-dialog__heading`}>
            {semesterHeading(group.semester)}
          </h2>
          {group.rows.map((row) => (
            <button
              key={row.batch}
              type="button"
              className="tw-list-tile tw-batch-dialog__row"
              onClick={() => navigator.back(row.batch)}
            >
              <span className="tw-list-tile__text">
                <span className="tw-list-tile__title">{row.batch}</span>
              </span>
              <span className="tw-list-tile__trailing">{row.count}</span>
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}
