/** The top bar of the administrators' pages: a back arrow, the centred title and optional actions. */
import type { ReactNode } from "react";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { BackButton } from "../../../shared/back_button.tsx";

export function AdminAppBar({
  title,
  actions,
  back = true,
}: {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  readonly back?: boolean;
}) {
  return (
    <header className="tw-app-bar tw-admin-app-bar">
      {back ? <BackButton className="tw-admin-app-bar__side" /> : <span className="tw-admin-app-bar__side" />}
      <h1 className={`tw-app-bar__title tw-app-bar__title--centre ${TextStyles.titleLarge.className}`}>
        {title}
      </h1>
      <span className="tw-admin-app-bar__side tw-admin-app-bar__actions">{actions}</span>
    </header>
  );
}
