/**
 * The cloud with a small progress circle shown in an app bar while the spreadsheet's one-time
 * load is running; when it has completed (either way) the replacement, else nothing. Changes
 * cross-fade over 300 ms; a long press (or hover, or focus) shows "Updating Database".
 */
import { faCloud } from "@fortawesome/free-solid-svg-icons/faCloud";
import { type ReactNode, useEffect, useState } from "react";
import { Icon } from "../../platform/ui/icon/icon.tsx";
import { Tooltip } from "../../platform/ui/tooltip/tooltip.tsx";

export const UPDATING_DATABASE = "Updating Database";

export interface LoadingDatabaseIconProps {
  /** The one-time load (e.g. the spreadsheet service's `spreadsheet`); done when it settles. */
  readonly load: PromiseLike<unknown> | undefined;
  /** Shown once the load has completed. */
  readonly replacement?: ReactNode;
}

export function LoadingDatabaseIcon({ load, replacement }: LoadingDatabaseIconProps) {
  const [done, setDone] = useState(load === undefined);
  useEffect(() => {
    if (!load) {
      setDone(true);
      return;
    }
    let live = true;
    setDone(false);
    const finish = () => {
      if (live) setDone(true);
    };
    Promise.resolve(load).then(finish, finish);
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <span className="tw-fade-switch" data-done={done}>
      <span className="tw-fade-switch__face" aria-hidden={done || undefined}>
        {!done && LoadingDatabaseIcon.loadingWidget()}
      </span>
      <span className="tw-fade-switch__face" aria-hidden={!done || undefined}>
        {done && replacement}
      </span>
    </span>
  );
}

/** The busy icon: a faint cloud with a 10 px progress circle at its lower right. */
LoadingDatabaseIcon.loadingWidget = function loadingWidget(): ReactNode {
  return (
    <Tooltip message={UPDATING_DATABASE}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: focus shows the tooltip to keyboard users */}
      <span className="tw-loading-database" role="img" aria-label={UPDATING_DATABASE} tabIndex={0}>
        <Icon icon={faCloud} />
        <span className="tw-loading-database__progress" />
      </span>
    </Tooltip>
  );
};
