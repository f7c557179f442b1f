/** The list tiles of the profile screen. */
import { faAddressBook } from "@fortawesome/free-solid-svg-icons/faAddressBook";
import { faCalendarDays } from "@fortawesome/free-solid-svg-icons/faCalendarDays";
import { faCaretRight } from "@fortawesome/free-solid-svg-icons/faCaretRight";
import { faMoon } from "@fortawesome/free-solid-svg-icons/faMoon";
import { faPen } from "@fortawesome/free-solid-svg-icons/faPen";
import { faRightFromBracket } from "@fortawesome/free-solid-svg-icons/faRightFromBracket";
import { faStar } from "@fortawesome/free-solid-svg-icons/faStar";
import { faSun } from "@fortawesome/free-solid-svg-icons/faSun";
import { faUsers } from "@fortawesome/free-solid-svg-icons/faUsers";
import type { ReactNode } from "react";
import { activeTheme, isShownDark } from "../../../../global/theme/active_theme.ts";
import type { Navigator } from "../../../../platform/app_framework/navigation/navigator.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { cssColour } from "../../../../platform/colour_schemes/css_variables.ts";
import { Icon, type IconDefinition } from "../../../../platform/ui/icon/icon.tsx";
import { Routes } from "../../../../routes/app_routes.ts";
import { showBatchSelectionDialog } from "../../../shared/batch_selection/show_batch_selection_dialog.tsx";
import type { ProfileController } from "../../controllers/profile_controller.ts";
import { logoutCardColour } from "./logout_colour.ts";

interface TileProps {
  readonly icon?: IconDefinition;
  readonly iconClassName?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onClick: () => void;
}

export function ProfileTile({ icon, iconClassName, title, subtitle, trailing, onClick }: TileProps) {
  return (
    <button type="button" className="tw-list-tile tw-profile-tile" onClick={onClick}>
      {icon && (
        <span className="tw-list-tile__leading">
          <Icon icon={icon} className={iconClassName} />
        </span>
      )}
      <span className="tw-list-tile__text">
        <span className="tw-list-tile__title">{title}</span>
        {subtitle !== undefined && <span className="tw-list-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="tw-list-tile__trailing">{trailing}</span>}
    </button>
  );
}

export const caret = <Icon icon={faCaretRight} />;

interface SwitchTileProps {
  readonly icon?: IconDefinition;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A tile whose whole row toggles its switch; the switch is named by the title. */
export function SwitchTile({ icon, title, subtitle, checked, onChange }: SwitchTileProps) {
  return (
    <label className="tw-list-tile tw-profile-tile">
      {icon && (
        <span className="tw-list-tile__leading">
          <Icon icon={icon} />
        </span>
      )}
      <span className="tw-list-tile__text">
        <span className="tw-list-tile__title">{title}</span>
        {subtitle !== undefined && <span className="tw-list-tile__subtitle">{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className="tw-switch"
        aria-label={title}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/** "My Batch": the batch as subtitle, an edit button opening the batch dialog; the tile opens the batch-mates. */
export const MyBatchTile = observer(function MyBatchTile({
  controller,
  navigator,
}: {
  controller: ProfileController;
  navigator: Navigator;
}) {
  const record = controller.userInfo;
  return (
    <div className="tw-profile-batch">
      <ProfileTile
        icon={faUsers}
        title="My Batch"
        subtitle={record?.batch ?? ""}
        onClick={() => controller.openRoute(Routes.MY_BATCH)}
      />
      <button
        type="button"
        className="tw-button tw-button--elevated tw-profile-batch__edit"
        aria-label="Change batch"
        onClick={() => void showBatchSelectionDialog(controller.userInfo, navigator)}
      >
        <Icon icon={faPen} />
      </button>
    </div>
  );
});

export function HolidaysTile({ controller }: { controller: ProfileController }) {
  return (
    <ProfileTile
      icon={faCalendarDays}
      title="Holidays"
      trailing={caret}
      onClick={() => controller.openRoute(Routes.HOLIDAYS)}
    />
  );
}

export const ThemeModeTile = observer(function ThemeModeTile({
  controller,
}: {
  controller: ProfileController;
}) {
  const dark = activeTheme.value.brightness === "dark";
  return (
    <ProfileTile
      icon={dark ? faMoon : faSun}
      title="Theme Mode"
      subtitle={dark ? "Dark Mode" : "Light Mode"}
      onClick={() => void controller.toggleThemeMode()}
    />
  );
});

/** "Black Mode": grows in while the dark theme is shown and shrinks away otherwise. */
export const BlackModeTile = observer(function BlackModeTile({
  controller,
}: {
  controller: ProfileController;
}) {
  const open = isShownDark();
  const checked = controller.isBlack;
  return (
    <div className="tw-profile-grow" data-open={open} inert={!open} aria-hidden={!open}>
      <div className="tw-profile-grow__inner">
        <SwitchTile
          title="Black Mode"
          checked={checked}
          onChange={(value) => void controller.blackModeOnChange(value)}
        />
      </div>
    </div>
  );
});

export function AppUsersTile({ controller }: { controller: ProfileController }) {
  return (
    <ProfileTile icon={faAddressBook} title="App Users" onClick={() => controller.openRoute(Routes.ADMIN)} />
  );
}

export function RateAppTile({ controller }: { controller: ProfileController }) {
  return (
    <ProfileTile
      icon={faStar}
      iconClassName="tw-profile-star"
      title="Rate App"
      onClick={() => void controller.rateApp()}
    />
  );
}

export function ControlPanelTile({ controller }: { controller: ProfileController }) {
  return (
    <ProfileTile
      title="Control Panel"
      trailing={caret}
      onClick={() => controller.openRoute(Routes.CONTROL_PANEL)}
    />
  );
}

export function TestingTile({ controller }: { controller: ProfileController }) {
  return <ProfileTile title="Testing" onClick={() => controller.openRoute(Routes.TEST)} />;
}

export const LogoutCard = observer(function LogoutCard({ controller }: { controller: ProfileController }) {
  const background = cssColour(logoutCardColour(activeTheme.value));
  return (
    <button
      type="button"
      className="tw-profile-logout"
      style={{ background }}
      onClick={() => void controller.logout()}
    >
      <Icon icon={faRightFromBracket} className="tw-profile-logout__icon" />
      <span>Logout</span>
    </button>
  );
});
