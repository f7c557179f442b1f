/** The sort dialog: "ID", "Date" and "User ID"; a tap sets the order and closes it. */
import type { AppUsersController } from "../../controllers/app_user_controller.ts";

export function SortDialog({ controller }: { readonly controller: AppUsersController }) {
  return (
    <div className="tw-users-dialog tw-sort-dialog" role="document" aria-label="Sort by">
      {controller.sortLabels.map((label) => (
        <button
          key={label}
          type="button"
          className="tw-list-tile"
          onClick={() => controller.updateFilter(label)}
        >
          <span className="tw-list-tile__text">
            <span className="tw-list-tile__title">{label}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
