/** The signed-in user's picture in an app bar; a tap opens the profile, the picture flying there. */
import { Nav } from "../../platform/app_framework/navigation/navigator.ts";
import { Hero } from "../../platform/ui/transitions/hero.tsx";
import { Routes } from "../../routes/app_routes.ts";
import { UserIcon } from "./user_icon.tsx";

export function ProfileButton({ className }: { readonly className?: string }) {
  return (
    <button
      type="button"
      className={className ? `tw-icon-button ${className}` : "tw-icon-button"}
      aria-label="Profile"
      onClick={() => void Nav.toNamed(Routes.PROFILE)}
    >
      <Hero tag="profile_image">
        <UserIcon radius={20} />
      </Hero>
    </button>
  );
}
