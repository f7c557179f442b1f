/**
 * The signed-in account's picture in a circle; the user icon while it loads, when it cannot be
 * loaded and when the account has none.
 */
import { faUser } from "@fortawesome/free-regular-svg-icons/faUser";
import { useState } from "react";
import { observer } from "../../platform/app_framework/state/index.ts";
import { Icon } from "../../platform/ui/icon/icon.tsx";
import { signedInPicture } from "./user_icon_controller.ts";

export interface UserIconProps {
  readonly radius: number;
  /** The picture's address; the signed-in account's when absent. */
  readonly photoUrl?: string;
}

export const UserIcon = observer(function UserIcon({ radius, photoUrl }: UserIconProps) {
  const url = photoUrl ?? signedInPicture();
  const [state, setState] = useState<{ url: string; status: "loading" | "loaded" | "failed" }>({
    url,
    status: "loading",
  });
  const status = state.url === url ? state.status : "loading";
  // Grows with the text size up to 1.6 times its size, as the icon buttons that hold it do.
  const size = `min(${(radius * 2) / 16}rem, ${radius * 2 * 1.6}px)`;
  return (
    <span className="tw-user-icon" style={{ width: size, height: size }}>
      {status !== "loaded" && (
        <Icon
          icon={faUser}
          className="tw-user-icon__fallback"
          style={{ fontSize: `min(${radius / 16}rem, ${radius * 1.6}px)` }}
        />
      )}
      {url !== "" && status !== "failed" && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          data-status={status}
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
        />
      )}
    </span>
  );
});
