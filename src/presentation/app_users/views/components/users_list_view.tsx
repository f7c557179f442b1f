/**
 * The directory's list of users, virtualized: only the tiles in view are in the document, so
 * twenty thousand users scroll as smoothly as twenty. Tiles are measured as they are drawn,
 * since an open tile is taller.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import type { RefObject } from "react";
import { observer } from "../../../../platform/app_framework/state/index.ts";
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
  const virtualizer = useVirtualizer({
    count: users.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CLOSED_TILE_PX,
    // Rows are keyed by position (the default): a key built per user would cost a new text and a
    // lookup for each of 20,000 users at every change of the list. A tile's open state lives in
    // the controller, and the sizes of the rows in view are measured again as they are drawn.
    overscan: 6,
  });
  return (
    <ul className="tw-users-list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const user = users[row.index];
        if (!user) return null;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="tw-users-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <UserDetailsTile user={user} open={isOpen(user.id)} onToggle={() => toggle(user.id)} />
          </li>
        );
      })}
    </ul>
  );
});
