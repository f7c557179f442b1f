// The application shell on its own page, for the browser tests of e2e/shell.spec.ts: the real
// root (themes, navigator, page frame) around a few sample pages built from the shared
// elements, over an in-memory local database.
import { faArrowLeft, faChevronRight, faCircleInfo, faLocationDot } from "@fortawesome/free-solid-svg-icons";
import { createRoot } from "react-dom/client";
import { activeTheme } from "../../src/global/theme/active_theme.ts";
import { Launcher } from "../../src/global/utils/launcher.ts";
import { showBanner } from "../../src/platform/app_framework/messages/message_center.ts";
import { Nav } from "../../src/platform/app_framework/navigation/navigator.ts";
import type { RouteEntry } from "../../src/platform/app_framework/navigation/types.ts";
import { Get } from "../../src/platform/app_framework/registry.ts";
import { observer } from "../../src/platform/app_framework/state/index.ts";
import { registerWebAssetLoader } from "../../src/platform/assets/index.ts";
import { LinkLauncherKey } from "../../src/platform/device/link_launcher/index.ts";
import { LocalLinkLauncher } from "../../src/platform/device/link_launcher/local.ts";
import { PackageInfoKey } from "../../src/platform/device/package_info/index.ts";
import { WebPackageInfo } from "../../src/platform/device/package_info/web.ts";
import { MemoryBoxStore } from "../../src/platform/local_store/memory_box_store.ts";
import { Icon } from "../../src/platform/ui/icon/icon.tsx";
import { OpenContainer } from "../../src/platform/ui/transitions/container_transform.tsx";
import { Hero } from "../../src/platform/ui/transitions/hero.tsx";
import { showAppInfoDialog } from "../../src/presentation/shared/app_info_dialog.tsx";
import { AppTitleWidget } from "../../src/presentation/shared/app_title.tsx";
import { FrostCard } from "../../src/presentation/shared/frost_card.tsx";
import { LoadingDatabaseIcon } from "../../src/presentation/shared/loading_database_icon.tsx";
import { ThemeSelector } from "../../src/presentation/shared/theme_selector.tsx";
import { UserIcon } from "../../src/presentation/shared/user_icon.tsx";
import { HiveDatabase } from "../../src/services/local_store/repository/hive_database.ts";
import { AppShell } from "../../src/timewell.tsx";

const launcher = new LocalLinkLauncher();
Get.put(launcher, { as: LinkLauncherKey });
Object.assign(window, { shellLinks: launcher.opened });
Get.put(new WebPackageInfo(), { as: PackageInfoKey });
registerWebAssetLoader();

const database = new HiveDatabase();
await database.initDatabase(new MemoryBoxStore());
Get.put(database);
const settings = database.settingBoxDatasources;

const classes = [
  { hour: "09", name: "Compiler Design", teacher: "Dr. Meera Iyer", room: "C-204" },
  { hour: "10", name: "Machine Learning", teacher: "Prof. Arjun Rao", room: "Lab 3" },
  { hour: "12", name: "Computer Networks", teacher: "No info", room: "B-110" },
];
const never = new Promise<void>(() => {});

function BackButton() {
  return (
    <Hero tag="back">
      <button type="button" className="tw-icon-button" aria-label="Back" onClick={() => Nav.back()}>
        <Icon icon={faArrowLeft} />
      </button>
    </Hero>
  );
}

function HomeView() {
  return (
    <div className="tw-scaffold">
      <header className="tw-app-bar">
        <LoadingDatabaseIcon load={never} />
        <h1 className="tw-app-bar__title tw-app-bar__title--centre">
          <AppTitleWidget textSize={30} />
        </h1>
        <Hero tag="profile_image">
          <button
            type="button"
            className="tw-icon-button"
            aria-label="Profile"
            onClick={() => void Nav.toNamed("/profile")}
          >
            <UserIcon radius={20} photoUrl="" />
          </button>
        </Hero>
      </header>
      <main className="tw-body">
        <FrostCard selected margin="8px 0 16px" radius={16}>
          <div style={{ padding: 20, color: "white" }}>
            <div className="tw-text-label-large">09:00 AM - 10:00 AM</div>
            <div className="tw-text-headline-small">Compiler Design</div>
            <div className="tw-text-body-medium">
              <Icon icon={faLocationDot} /> C-204 · Dr. Meera Iyer
            </div>
          </div>
        </FrostCard>
        <ul className="tw-card" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {classes.map((item) => (
            <li key={item.name}>
              <OpenContainer
                open={() => <SubjectView name={item.name} teacher={item.teacher} room={item.room} />}
                closed={(open) => (
                  <button type="button" className="tw-list-tile" onClick={open}>
                    <span className="tw-list-tile__leading tw-text-headline-medium tw-primary-text">
                      {item.hour}
                    </span>
                    <span className="tw-list-tile__text">
                      <Hero tag="subject_name">
                        <span className="tw-list-tile__title">{item.name}</span>
                      </Hero>
                      <span className="tw-list-tile__subtitle">{item.teacher}</span>
                    </span>
                    <span className="tw-list-tile__trailing tw-text-label-large">{item.room}</span>
                  </button>
                )}
              />
            </li>
          ))}
        </ul>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 16 }}>
          <button type="button" className="tw-button" onClick={() => void Nav.toNamed("/holidays")}>
            Holidays
          </button>
          <button
            type="button"
            className="tw-button tw-button--tonal"
            onClick={() => void Nav.toNamed("/auth")}
          >
            Sign-in screen
          </button>
          <button
            type="button"
            className="tw-button tw-button--outlined"
            onClick={() => void Launcher.launchUrl("javascript:alert(1)")}
          >
            Open script link
          </button>
          <button
            type="button"
            className="tw-button tw-button--text"
            onClick={() => void Launcher.launchUrl("https://example.org/notes")}
          >
            Open web link
          </button>
          <button
            type="button"
            className="tw-button tw-button--text"
            onClick={() => showBanner("Error while saving data", "Please try again")}
          >
            Show banner
          </button>
        </div>
      </main>
    </div>
  );
}

const ProfileView = observer(function ProfileView() {
  const dark = activeTheme.value.brightness === "dark";
  return (
    <div className="tw-scaffold">
      <header className="tw-app-bar tw-app-bar--transparent">
        <BackButton />
        <h1 className="tw-app-bar__title tw-text-title-large">Profile</h1>
        <button
          type="button"
          className="tw-icon-button"
          aria-label="About"
          onClick={() => void showAppInfoDialog()}
        >
          <Icon icon={faCircleInfo} />
        </button>
      </header>
      <main className="tw-body">
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
            padding: "8px 0 24px",
          }}
        >
          <Hero tag="profile_image">
            <UserIcon radius={50} photoUrl="" />
          </Hero>
          <h2 className="tw-text-title-large">Ana Sharma</h2>
          <span className="tw-text-body-medium tw-muted">ana@vantor.edu</span>
        </div>
        <section className="tw-card" style={{ padding: "8px 0" }}>
          <h3 className="tw-text-title-small tw-primary-text" style={{ padding: "8px 16px" }}>
            Appearance
          </h3>
          <ThemeSelector />
          <label className="tw-list-tile">
            <span className="tw-list-tile__text">
              <span className="tw-list-tile__title">Dark mode</span>
            </span>
            <input
              type="checkbox"
              className="tw-switch"
              checked={dark}
              onChange={() => void settings.toggleThemeMode()}
            />
          </label>
          <label className="tw-list-tile">
            <span className="tw-list-tile__text">
              <span className="tw-list-tile__title">Black mode</span>
              <span className="tw-list-tile__subtitle">Pure black backgrounds in dark mode</span>
            </span>
            <input
              type="checkbox"
              className="tw-switch"
              checked={settings.isBlack.value}
              onChange={() => void settings.blackModeOnChange()}
            />
          </label>
        </section>
        <ul className="tw-card" style={{ listStyle: "none", margin: "16px 0 0", padding: 0 }}>
          {["Holidays", "Report problem"].map((label) => (
            <li key={label}>
              <button type="button" className="tw-list-tile" onClick={() => void Nav.toNamed("/holidays")}>
                <span className="tw-list-tile__text">
                  <span className="tw-list-tile__title">{label}</span>
                </span>
                <Icon icon={faChevronRight} className="tw-list-tile__trailing" />
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
});

function HolidaysView() {
  const days = [
    ["Jan 26", "Republic Day"],
    ["Mar 14", "Holi"],
    ["Aug 15", "Independence Day"],
    ["Oct 02", "Gandhi Jayanti"],
  ];
  return (
    <div className="tw-scaffold">
      <header className="tw-app-bar">
        <BackButton />
        <h1 className="tw-app-bar__title tw-app-bar__title--centre tw-text-title-large">Holidays</h1>
        <span style={{ width: 48 }} />
      </header>
      <main className="tw-body">
        <ul className="tw-card" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {days.map(([date, name]) => (
            <li key={name} className="tw-list-tile">
              <span className="tw-list-tile__leading tw-text-label-large tw-primary-text">{date}</span>
              <span className="tw-list-tile__text">
                <span className="tw-list-tile__title">{name}</span>
              </span>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

function SubjectView({ name, teacher, room }: { name: string; teacher: string; room: string }) {
  return (
    <div className="tw-scaffold">
      <header className="tw-app-bar">
        <BackButton />
      </header>
      <main className="tw-body">
        <Hero tag="subject_name">
          <h1 className="tw-text-display-small">{name}</h1>
        </Hero>
        <p className="tw-text-body-large">{teacher}</p>
        <p className="tw-text-body-large tw-muted">Room {room}</p>
      </main>
    </div>
  );
}

function AuthView() {
  return (
    <div className="tw-scaffold" style={{ alignItems: "center", justifyContent: "center", gap: 16 }}>
      <h1>
        <AppTitleWidget textSize={60} />
      </h1>
      <p className="tw-text-label-large">STREAMLINING ACADEMIC EXCELLENCE</p>
      <button type="button" className="tw-button" onClick={() => Nav.back()}>
        Back to home
      </button>
    </div>
  );
}

const routes: RouteEntry[] = [
  { name: "/home", page: () => <HomeView /> },
  { name: "/auth", page: () => <AuthView /> },
  { name: "/profile", page: () => <ProfileView /> },
  { name: "/holidays", page: () => <HolidaysView />, transition: "sideSlide" },
];

const host = document.getElementById("root");
if (host) createRoot(host).render(<AppShell database={database} routes={routes} initialRoute="/home" />);
