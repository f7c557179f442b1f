/**
 * One user of the directory: closed, the name ("Name" when empty) over the address; opened, the
 * record's semester, stream, batch, joining time and, for "admin" and "mod", the role. The tile's
 * open or closed state is kept by the controller per `id`, so it survives scrolling away.
 */
import { faChevronDown } from "@fortawesome/free-solid-svg-icons/faChevronDown";
import { faShieldHalved } from "@fortawesome/free-solid-svg-icons/faShieldHalved";
import { memo, useRef } from "react";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { Utils } from "../../../../global/utils/utils.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { Tooltip } from "../../../../platform/ui/tooltip/tooltip.tsx";
import type { UserInfo } from "../../../../services/local_store/models/user_info.ts";

export const EMPTY_NAME = "Name";
export const ADMIN_ROLE_NOTE = "Only owner can change admin role";

function Fact({ label, value }: { readonly label: string; readonly value: string | number }) {
  return (
    <div className="tw-user-fact">
      <span className="tw-user-fact__label">{label}</span>
      <span className={`${TextStyles.headlineMedium.className} tw-user-fact__value`}>{value}</span>
    </div>
  );
}

function RoleLine({ role }: { readonly role: string }) {
  return (
    <div className="tw-user-fact tw-user-role">
      <div className="tw-user-fact__stack">
        <span className="tw-user-fact__label">Role</span>
        <span className="tw-user-fact__big">{role}</span>
      </div>
      {role === "admin" ? (
        <Tooltip message={ADMIN_ROLE_NOTE}>
          <span className="tw-user-role__shield" role="img" aria-label="admin">
            <Icon icon={faShieldHalved} />
          </span>
        </Tooltip>
      ) : (
        <button type="button" className="tw-button tw-button--elevated">
          User
        </button>
      )}
    </div>
  );
}

/** The same for every tile: a tile drawn for another user leaves it as it is. */
const Chevron = memo(function Chevron() {
  return (
    <span className="tw-user-tile__chevron" aria-hidden="true">
      <Icon icon={faChevronDown} />
    </span>
  );
});

export interface UserDetailsTileProps {
  readonly user: UserInfo;
  readonly open: boolean;
  readonly onToggle: () => void;
}

export function UserDetailsTile({ user, open, onToggle }: UserDetailsTileProps) {
  // A list scrolled draws other users in the same tile: an open one after a closed one (or the
  // other way round) is no opening or closing to animate.
  const drawn = useRef({ id: user.id, open });
  const redrawn = drawn.current.id !== user.id && drawn.current.open !== open;
  drawn.current = { id: user.id, open };
  return (
    <div className="tw-user-tile" data-open={open} data-redrawn={redrawn || undefined}>
      <button
        type="button"
        className="tw-list-tile tw-user-tile__head"
        aria-expanded={open}
        onClick={onToggle}
      >
        <span className="tw-list-tile__text">
          <span className="tw-list-tile__title">{user.userName === "" ? EMPTY_NAME : user.userName}</span>
          <span className="tw-list-tile__subtitle">{user.id}</span>
        </span>
        <Chevron />
      </button>
      {open && (
        <div className="tw-user-tile__body">
          <Fact label="Semester" value={user.semester} />
          <Fact label="Stream" value={user.stream} />
          <Fact label="Batch" value={user.batch} />
          <div className="tw-user-fact__stack">
            <span className="tw-user-fact__label">Joined</span>
            <span className="tw-user-fact__big">{Utils.formateDate(user.joiningDate)}</span>
          </div>
          {(user.role === "admin" || user.role === "mod") && <RoleLine role={user.role} />}
        </div>
      )}
    </div>
  );
}
