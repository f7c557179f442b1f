/**
 * The directory's list of users, virtualized: only the tiles in view are in the document, so
 * twenty thousand users scroll as smoothly as twenty. Tiles are measured as they are drawn,
 * since an open tile is taller.
 */
import type { RefObject } from "react";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { useVirtualRows } from "../../../../platform/ui/virtual_list/use_virtual_rows.ts";
import type { UserInfo } from "../../../../services/local_store/models/user_info.ts";
import { UserDetailsTile } from "./user_details_tile.tsx";

const CLOSED_TILE_PX = 64;

export interface UsersListProps {
  readonly users: readonly UserInfo[];
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly isOpen: (id: string) => boolean;
  readonly toggle: (id: string) => void;
  readonly label: string;
}

export const UsersList = observer(function UsersList({
  users,
  scroller,
  isOpen,
  toggle,
  label,
}: UsersListProps) {
  const rows = useVirtualRows({
    count: users.length,
    items: users,
    scroller,
    estimateSize: CLOSED_TILE_PX,
    overscan: 3,
  });
  return (
    <ul ref={rows.listRef} className="tw-users-list" aria-label={label}>
      {users.slice(rows.first, rows.end).map((user, offset) => (
        <li
          key={rows.keyOf(rows.first + offset)}
          data-index={rows.first + offset}
          ref={rows.rowRef}
          className="tw-users-row"
        >
          <UserDetailsTile user={user} open={isOpen(user.id)} onToggle={() => toggle(user.id)} />
        </li>
      ))}
    </ul>
  );
});
