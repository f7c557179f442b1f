/** Which encoder writes which record class, and which reads which tag. */
import type { RecordClass, RecordEncoder } from "./record_encoder.ts";
import { maxTypeId } from "./tags.ts";

export class EncoderRegistry {
  private readonly byTypeId: (RecordEncoder | undefined)[] = [];
  private readonly byClass = new Map<RecordClass, RecordEncoder>();

  /** Registers one record encoder; a type id may be taken once, and only in 0-223. */
  register<T extends object>(encoder: RecordEncoder<T>): void {
    const { typeId } = encoder;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`Type id ${typeId} is outside 0-${maxTypeId}.`);
    }
    const taken = this.byTypeId[typeId];
    if (taken) {
      throw new Error(`Type id ${typeId} is already taken by the encoder of ${taken.recordClass.name}.`);
    }
    if (this.byClass.has(encoder.recordClass)) {
      throw new Error(`The class ${encoder.recordClass.name} already has an encoder.`);
    }
    this.byTypeId[typeId] = encoder as unknown as RecordEncoder;
    this.byClass.set(encoder.recordClass, encoder as unknown as RecordEncoder);
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId[typeId] !== undefined;
  }

  byId(typeId: number): RecordEncoder | undefined {
    return this.byTypeId[typeId];
  }

  /** The encoder of the value's class (or of its nearest registered base class). */
  forValue(value: object): RecordEncoder | undefined {
    let proto: unknown = Object.getPrototypeOf(value);
    while (proto && proto !== Object.prototype) {
      const encoder = this.byClass.get((proto as { constructor: RecordClass }).constructor);
      if (encoder) return encoder;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
