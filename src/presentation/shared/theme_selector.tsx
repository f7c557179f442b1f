/**
 * The row of scheme buttons of the profile screen: one button per scheme, each showing four
 * of its colours (primary, secondary / primary container, tertiary) for the brightness shown.
 * Choosing one saves it, which restyles the whole app.
 */
import { type RefObject, useId, useState } from "react";
import { activeTheme } from "../../global/theme/active_theme.ts";
import { AppColor } from "../../global/theme/app_color.ts";
import { observer } from "../../platform/app_framework/state/index.ts";
import { cssColour } from "../../platform/colour_schemes/css_variables.ts";
import { ThemeSelectorController } from "./theme_selector_controller.ts";

export interface ThemeSelectorProps {
  /** The horizontal scroller, owned by the screen so it can keep or restore the position. */
  readonly scrollRef?: RefObject<HTMLFieldSetElement | null>;
  /** The scheme setting; the local database's when absent. */
  readonly controller?: ThemeSelectorController;
}

export const ThemeSelector = observer(function ThemeSelector({ scrollRef, controller }: ThemeSelectorProps) {
  const [selection] = useState(() => controller ?? new ThemeSelectorController());
  const dark = activeTheme.value.brightness === "dark";
  const current = selection.current;
  const group = useId();
  return (
    <fieldset ref={scrollRef} className="tw-theme-selector">
      <legend className="tw-visually-hidden">Colour scheme</legend>
      {AppColor.schemes.map((scheme, index) => {
        const colours = dark ? scheme.dark : scheme.light;
        const selected = current.equals(scheme);
        return (
          <label key={scheme.name} className="tw-scheme-button" data-selected={selected} title={scheme.name}>
            <input
              type="radio"
              name={group}
              aria-label={scheme.name}
              checked={selected}
              onChange={() => selection.choose(index)}
            />
            <span style={{ background: cssColour(colours.primary) }} />
            <span style={{ background: cssColour(colours.secondary) }} />
            <span style={{ background: cssColour(colours.primaryContainer) }} />
            <span style={{ background: cssColour(colours.tertiary) }} />
          </label>
        );
      })}
    </fieldset>
  );
});
