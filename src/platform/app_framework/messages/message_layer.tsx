import type { ReactNode } from "react";
import { observer } from "../state/index.ts";
import { type MessageCenter, messages } from "./message_center.ts";

/**
 * The banner at the top (tap to dismiss) and the snack bar at the bottom. The live regions
 * stay mounted, so screen readers announce each message as it is put into them; the look comes
 * from the theme's `.tw-banner` and `.tw-snack-bar` rules.
 */
export const MessageLayer = observer(function MessageLayer({
  center = messages,
}: {
  center?: MessageCenter;
}) {
  const banner = center.currentBanner;
  const snackBar = center.currentSnackBar;
  return (
    <>
      <LiveRegion place="top">
        {banner && (
          <button
            key={banner.id}
            type="button"
            className="tw-banner"
            onClick={() => center.dismissBanner(banner.id)}
          >
            <strong className="tw-banner-title">{banner.title}</strong>
            <span className="tw-banner-message">{banner.message}</span>
          </button>
        )}
      </LiveRegion>
      <LiveRegion place="bottom">
        {snackBar && (
          <div key={snackBar.id} className="tw-snack-bar">
            {snackBar.text}
          </div>
        )}
      </LiveRegion>
    </>
  );
});

/** A live region for messages; a copy of the screen kept for the next start holds it empty. */
function LiveRegion({ place, children }: { place: "top" | "bottom"; children: ReactNode }) {
  return (
    <div
      className={`tw-messages tw-messages--${place}`}
      role="status"
      data-saved-frame="empty"
      aria-live="polite"
      aria-atomic="true"
    >
      {children}
    </div>
  );
}
