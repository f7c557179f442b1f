import { describe, expect, it } from "vitest";
import { EncoderRegistry } from "../../../platform/local_store/encoder_registry.ts";
import { hex, toHex } from "../../../platform/local_store/test_bytes.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { ValueReader } from "../../../platform/local_store/value_reader.ts";
import { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { registerAppAdapters } from "../../local_store/models/register_adapters.ts";
import { UserElectiveSection } from "./user_elective_section.ts";

const registry = new EncoderRegistry();
registerAppAdapters(registry);

describe("UserElectiveSectionAdapter", () => {
  const record = new UserElectiveSection({
    rollNo: 2023001,
    elective1Section: "ML CS-3",
    elective2Section: "",
  });
  const bytes = hex`
    3f                           # tag 63
    0000000059de3e41             # rollNo 2023001 as an untagged f64
    07000000 4d4c2043532d33      # "ML CS-3", untagged
    00000000                     # ""
  `;

  it("writes the roll number as an untagged double and the sections as untagged texts", () => {
    const writer = new ValueWriter(registry);
    writer.writeValue(record);
    expect(toHex(writer.toBytes())).toBe(toHex(bytes));
  });

  it("reads it back, the roll number truncated to an integer", () => {
    const back = new ValueReader(registry, bytes).readValue() as StoredValue;
    expect((back as UserElectiveSection).equals(record)).toBe(true);
    const fractional = bytes.slice();
    new DataView(fractional.buffer).setFloat64(1, 2023001.75, true);
    expect((new ValueReader(registry, fractional).readValue() as UserElectiveSection).rollNo).toBe(2023001);
  });
});
