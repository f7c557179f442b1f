/**
 * The licence page: the application's name, version and licence notice, then every component
 * built into the app with its licence text. The list is collected when the app is built
 * (licences.json beside the app) and cached with the app, so it opens offline too.
 */

import { useContext, useEffect, useState } from "react";
import { errorText } from "../../global/utils/exceptions.ts";
import { Nav } from "../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../platform/app_framework/navigation/route_context.ts";
import { assetLoader } from "../../platform/assets/index.ts";
import { AppLogo } from "./app_logo.tsx";
import { BackButton } from "./back_button.tsx";

export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX name as the package states it. */
  readonly license: string;
  /** Index into `texts`; -1 when the package ships no licence file. */
  readonly text: number;
}

export interface LicenceList {
  readonly packages: readonly LicensedPackage[];
  readonly texts: readonly string[];
}

/** Written beside the app by the build. */
export const LICENCES_ASSET = "licences.json";

export async function loadLicences(): Promise<LicenceList> {
  const bytes = await assetLoader().load(LICENCES_ASSET);
  return JSON.parse(new TextDecoder().decode(bytes)) as LicenceList;
}

export interface LicensePageProps {
  readonly applicationName: string;
  readonly version: string;
  readonly legalese: readonly string[];
  readonly load?: () => Promise<LicenceList>;
}

type Loaded =
  { state: "loading" } | { state: "done"; list: LicenceList } | { state: "failed"; error: string };

export function LicensePage({ applicationName, version, legalese, load = loadLicences }: LicensePageProps) {
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    let live = true;
    load().then(
      (list) => live && setLoaded({ state: "done", list }),
      (error: unknown) => live && setLoaded({ state: "failed", error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [load]);

  return (
    <div className="tw-scaffold">
      <header className="tw-app-bar">
        <BackButton navigator={navigator} />
        <h1 className="tw-app-bar__title tw-text-title-large">Licenses</h1>
      </header>
      <main className="tw-body tw-licences">
        <div className="tw-licences__about">
          <AppLogo size={72} />
          <h2 className="tw-text-headline-small">{applicationName}</h2>
          <span className="tw-text-body-medium">{version}</span>
          {legalese.map((line) => (
            <span key={line} className="tw-text-body-small tw-muted">
              {line}
            </span>
          ))}
        </div>
        {loaded.state === "loading" && (
          <div className="tw-centre">
            <span className="tw-progress-circle" role="progressbar" aria-label="Loading licences" />
          </div>
        )}
        {loaded.state === "failed" && <p className="tw-centre tw-error-text">Error: {loaded.error}</p>}
        {loaded.state === "done" && (
          <ul className="tw-licences__list tw-card">
            {loaded.list.packages.map((item) => (
              <li key={item.name}>
                <details className="tw-licences__item">
                  <summary className="tw-list-tile">
                    <span className="tw-list-tile__text">
                      <span className="tw-list-tile__title">{item.name}</span>
                      <span className="tw-list-tile__subtitle">
                        {item.version} · {item.license || "No licence stated"}
                      </span>
                    </span>
                  </summary>
                  <pre className="tw-licences__text">
                    {loaded.list.texts[item.text] ?? `Licensed under ${item.license || "terms not stated"}.`}
                  </pre>
                </details>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
