import type { CSSProperties } from "react";
import { observer } from "../state/index.ts";
import { type MessageCenter, messages } from "./message_center.ts";

const bannerStyle: CSSProperties = {
  position: "fixed",
  top: "max(8px, env(safe-area-inset-top))",
  left: 8,
  right: 8,
  zIndex: 1000,
  padding: "12px 16px",
  borderRadius: 12,
  background: "var(--tw-surface, #fff)",
  color: "var(--tw-on-surface, #1c1b1f)",
  boxShadow: "0 2px 8px rgba(0, 0, 0, 0.25)",
  cursor: "pointer",
  display: "flex",
  flexDirection: "column",
  gap: 2,
  textAlign: "start",
  font: "inherit",
  border: "none",
};

const snackStyle: CSSProperties = {
  position: "fixed",
  bottom: "max(8px, env(safe-area-inset-bottom))",
  left: 8,
  right: 8,
  zIndex: 1000,
  padding: "14px 16px",
  borderRadius: 4,
  background: "var(--tw-inverse-surface, #313033)",
  color: "var(--tw-inverse-on-surface, #f4eff4)",
};

/** The banner at the top (tap to dismiss) and the snack bar at the bottom. */
export const MessageLayer = observer(function MessageLayer({
  center = messages,
}: {
  center?: MessageCenter;
}) {
  const banner = center.currentBanner;
  const snackBar = center.currentSnackBar;
  return (
    <>
      {banner && (
        <div key={banner.id} role="status" aria-live="polite">
          <button
            type="button"
            className="tw-banner"
            style={bannerStyle}
            onClick={() => center.dismissBanner(banner.id)}
          >
            <strong className="tw-banner-title">{banner.title}</strong>
            <span className="tw-banner-message">{banner.message}</span>
          </button>
        </div>
      )}
      {snackBar && (
        <div key={snackBar.id} className="tw-snack-bar" role="status" aria-live="polite" style={snackStyle}>
          {snackBar.text}
        </div>
      )}
    </>
  );
});
