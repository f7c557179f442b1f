/**
 * The drop-down list of a dialog step, on a frosted card: a native select, drawn as a
 * customisable select where the browser offers one (items with a title and a subtitle, a menu
 * at most half the screen high), as a plain select elsewhere. The keyboard, the menu and what
 * screen readers hear are the browser's own.
 */
import { faCaretDown } from "@fortawesome/free-solid-svg-icons/faCaretDown";
import { Icon } from "../../../platform/ui/icon/icon.tsx";
import { FrostCard } from "../frost_card.tsx";

export interface DropdownItem {
  readonly value: string;
  /** A second line under the value; none when absent. */
  readonly subtitle?: string;
}

export interface BatchSelectionDropdownProps {
  /** The id of the step title that names the list. */
  readonly labelledBy: string;
  readonly items: readonly DropdownItem[];
  /** The current choice; undefined shows an empty field. */
  readonly value: string | undefined;
  readonly onChange: (value: string) => void;
  /** "batch" items are large single lines, "section" items two lines 80 points high. */
  readonly variant: "batch" | "section";
}

/** Stands for "nothing chosen" and for a choice the list does not hold. */
const NONE = "";

export function BatchSelectionDropdown({
  labelledBy,
  items,
  value,
  onChange,
  variant,
}: BatchSelectionDropdownProps) {
  const chosen = value === undefined ? undefined : items.find((item) => item.value === value);
  return (
    <FrostCard className="tw-batch-dropdown" radius={10}>
      <select
        className={`tw-batch-dropdown__select tw-batch-dropdown__select--${variant}`}
        aria-labelledby={labelledBy}
        value={chosen ? chosen.value : NONE}
        onChange={(event) => {
          if (event.target.value !== NONE) onChange(event.target.value);
        }}
      >
        {/* The customisable select's face: the choice as the controller holds it. */}
        <button type="button" className="tw-batch-dropdown__face">
          <span className="tw-batch-dropdown__value">
            <span className="tw-batch-dropdown__face-title">{value ?? ""}</span>
            {chosen?.subtitle && <span className="tw-batch-dropdown__face-subtitle">{chosen.subtitle}</span>}
          </span>
          <Icon icon={faCaretDown} className="tw-batch-dropdown__caret" />
        </button>
        <option value={NONE} disabled hidden>
          {value ?? ""}
        </option>
        {items.map((item) => (
          <option key={item.value} value={item.value} className="tw-batch-dropdown__item">
            <span className="tw-batch-dropdown__title">{item.value}</span>
            {item.subtitle !== undefined && (
              <span className="tw-batch-dropdown__subtitle">
                {item.subtitle !== "" && <span className="tw-visually-hidden">, </span>}
                {item.subtitle}
              </span>
            )}
          </option>
        ))}
      </select>
    </FrostCard>
  );
}
