/**
 * The about dialog of the profile screen: logo, name, version and licence notice, what the app
 * does, the three about links, and the buttons "View Licenses" and "Close".
 */
import { faGithub } from "@fortawesome/free-brands-svg-icons/faGithub";
import { faEnvelope } from "@fortawesome/free-regular-svg-icons/faEnvelope";
import { faGlobe } from "@fortawesome/free-solid-svg-icons/faGlobe";
import { useContext } from "react";
import { appConfig } from "../../config/index.ts";
import { APP_DESCRIPTION, APP_NAME, AppInfo } from "../../global/const/app_info.ts";
import { Launcher } from "../../global/utils/launcher.ts";
import { Nav, type Navigator } from "../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../platform/app_framework/navigation/route_context.ts";
import { logger } from "../../platform/log/log.ts";
import { Icon } from "../../platform/ui/icon/icon.tsx";
import { AppLogo } from "./app_logo.tsx";
import { LicensePage } from "./license_page.tsx";

const log = logger("app_info");

export interface AppInfoDialogProps {
  /** The version text, as `AppInfo.appVersion` gives it. */
  readonly version: string;
  readonly links?: { readonly github: string; readonly web: string; readonly mail: string };
  readonly licenceNotice?: readonly [string, string];
}

export function AppInfoDialog({
  version,
  links = appConfig.aboutLinks,
  licenceNotice = appConfig.licenceNotice,
}: AppInfoDialogProps) {
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const aboutLinks = [
    { label: "Github", icon: faGithub, link: links.github },
    { label: "Web", icon: faGlobe, link: links.web },
    { label: "Mail", icon: faEnvelope, link: links.mail },
  ];
  const viewLicences = () => {
    void navigator.to(() => (
      <LicensePage applicationName={APP_NAME} version={version} legalese={licenceNotice} />
    ));
  };
  return (
    <section className="tw-app-info" aria-labelledby="tw-app-info-name">
      <div className="tw-app-info__header">
        <div className="tw-app-info__logo">
          <AppLogo size={100} />
        </div>
        <div className="tw-app-info__facts">
          <h2 id="tw-app-info-name" className="tw-text-headline-small">
            {APP_NAME}
          </h2>
          <span className="tw-text-body-small">{version}</span>
          <span className="tw-text-body-small tw-app-info__notice">
            {licenceNotice[0]}
            <br />
            {licenceNotice[1]}
          </span>
        </div>
      </div>
      <p className="tw-text-body-large tw-app-info__description">{APP_DESCRIPTION}</p>
      <ul className="tw-app-info__links">
        {aboutLinks.map(({ label, icon, link }) => (
          <li key={label}>
            <button type="button" className="tw-app-info__link" onClick={() => void Launcher.launchUrl(link)}>
              <Icon icon={icon} className="tw-app-info__link-icon" />
              <span className="tw-text-body-small">{label}</span>
            </button>
          </li>
        ))}
      </ul>
      <hr className="tw-divider" />
      <div className="tw-app-info__actions">
        <button type="button" className="tw-button tw-button--elevated" onClick={viewLicences}>
          View Licenses
        </button>
        <button
          type="button"
          className="tw-button tw-button--text tw-app-info__close"
          onClick={() => navigator.back()}
        >
          Close
        </button>
      </div>
    </section>
  );
}

/**
 * Reads the version, then shows the dialog on `navigator` (the app's by default); when the
 * version cannot be read nothing is shown.
 */
export async function showAppInfoDialog(
  navigator: Navigator = Nav,
  appVersion: () => Promise<string> = () => AppInfo.appVersion(),
): Promise<void> {
  let version: string;
  try {
    version = await appVersion();
  } catch (error) {
    log.debug("The app version could not be read", error);
    return;
  }
  await navigator.dialog(() => <AppInfoDialog version={version} />);
}
