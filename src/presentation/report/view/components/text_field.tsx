/** A filled text field bound to a text controller; more than one line makes it a text area. */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { TextEditingController } from "../../../../platform/app_framework/text_editing_controller.ts";

export interface TextFieldProps {
  readonly controller: TextEditingController;
  /** The placeholder, also the field's accessible name. */
  readonly hint: string;
  readonly lines?: number;
  /** The longest text the store takes in this field. */
  readonly maxLength?: number;
}

export const TextField = observer(function TextField({
  controller,
  hint,
  lines = 1,
  maxLength,
}: TextFieldProps) {
  const common = {
    maxLength,
    className: "tw-report-field",
    placeholder: hint,
    "aria-label": hint,
    value: controller.text,
  };
  if (lines > 1)
    return (
      <textarea
        {...common}
        rows={lines}
        onChange={(event) => {
          controller.text = event.currentTarget.value;
        }}
      />
    );
  return (
    <input
      {...common}
      type="text"
      onChange={(event) => {
        controller.text = event.currentTarget.value;
      }}
    />
  );
});
