/**
 * "Reset User": an address field that starts with "@" and the institutional domain, so the
 * administrator types the roll number in front of it, and "Change", which resets that user's
 * cloud records. While a reset runs the button is disabled and turns; the field keeps its text.
 */
import { useState } from "react";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import type { ControlPanelController } from "../../controllers/controller_panel_controller.ts";

export function ResetUser({ controller }: { readonly controller: ControlPanelController }) {
  const [email, setEmail] = useState(() => controller.emailFieldStart);
  const [isResetting, setResetting] = useState(false);
  const reset = async () => {
    setResetting(true);
    try {
      await controller.resetUser(email);
    } finally {
      setResetting(false);
    }
  };
  return (
    <section className="tw-control-section" aria-labelledby="tw-reset-user-title">
      <h2 id="tw-reset-user-title" className={`${TextStyles.titleMedium.className} tw-control-heading`}>
        Reset User
      </h2>
      <div className="tw-card tw-control-card">
        <input
          className="tw-text-field tw-control-email"
          type="email"
          placeholder="enter email"
          aria-label="enter email"
          value={email}
          onChange={(event) => setEmail(event.currentTarget.value)}
        />
        <button
          type="button"
          className="tw-button tw-button--elevated tw-control-change"
          disabled={isResetting}
          aria-busy={isResetting}
          onClick={() => void reset()}
        >
          {isResetting ? (
            <span
              className="tw-progress-circle tw-progress-circle--small"
              role="progressbar"
              aria-label="Resetting"
            />
          ) : (
            "Change"
          )}
        </button>
      </div>
    </section>
  );
}
