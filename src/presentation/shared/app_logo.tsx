/** The app's logo artwork. */
export interface AppLogoProps {
  /** Edge length in px at the default text size. */
  readonly size: number;
  readonly className?: string;
}

export const APP_LOGO_SRC = `${import.meta.env.BASE_URL}assets/icons/app_logo.svg`;

export function AppLogo({ size, className }: AppLogoProps) {
  const edge = `${size / 16}rem`;
  return (
    <img
      src={APP_LOGO_SRC}
      alt="Timewell logo"
      className={className ? `tw-app-logo ${className}` : "tw-app-logo"}
      style={{ width: edge, height: edge }}
    />
  );
}
