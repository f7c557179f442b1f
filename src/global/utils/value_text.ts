/**
 * Text forms of records for the debug log: "TypeName(field: value, field: value)". Absent values
 * print as "null" and lists as "[a, b]", so a record prints the same whatever produced it.
 */
export function valueText(value: unknown): string {
  if (value == null) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

export function recordText(typeName: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${typeName}(${fields.map(([name, value]) => `${name}: ${valueText(value)}`).join(", ")})`;
}
