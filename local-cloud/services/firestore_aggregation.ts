/**
 * The aggregations of runAggregationQuery, as Firestore documents them: `count` (optionally up
 * to a bound), `sum` (an integer while every value is an integer and the sum fits in 64 bits,
 * else a double; 0 over no numbers; NaN when a value is NaN) and `avg` (always a double; null
 * over no numbers). Values that are not numbers are left out of sum and avg.
 */
import { isObject } from "./firebase_http.ts";
import { isNumber, parseFieldPath, type Value, ValueError } from "./firestore_values.ts";

const maxAggregations = 5;
const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

function double(value: number): Value {
  // JSON has no NaN or Infinity: proto3 JSON writes them as text.
  return { doubleValue: Number.isFinite(value) ? value : String(value) };
}

const numeric = (v: Value): number => Number(v.integerValue ?? v.doubleValue);

function sum(values: readonly Value[]): Value {
  const numbers = values.filter(isNumber);
  if (numbers.every((v) => "integerValue" in v)) {
    const total = numbers.reduce((acc, v) => acc + BigInt(String(v.integerValue)), 0n);
    if (total <= int64Max && total >= int64Min) return { integerValue: total.toString() };
  }
  return double(numbers.reduce((acc, v) => acc + numeric(v), 0));
}

function average(values: readonly Value[]): Value {
  const numbers = values.filter(isNumber);
  if (numbers.length === 0) return { nullValue: null };
  return double(numbers.reduce((acc, v) => acc + numeric(v), 0) / numbers.length);
}

function fieldPathOf(operator: unknown, name: string): string {
  if (!isObject(operator) || !isObject(operator.field) || typeof operator.field.fieldPath !== "string")
    throw new ValueError(`${name} needs field.fieldPath`);
  parseFieldPath(operator.field.fieldPath);
  return operator.field.fieldPath;
}

/**
 * The aggregate fields of a request's `aggregations`, over the documents the query selected;
 * `valuesOf(path)` gives the field's value of each of them (undefined where it is missing).
 */
export function aggregate(
  aggregations: unknown,
  valuesOf: (path: string) => readonly (Value | undefined)[],
): Record<string, Value> {
  if (!Array.isArray(aggregations) || aggregations.length === 0)
    throw new ValueError("structuredAggregationQuery.aggregations must list at least one aggregation");
  if (aggregations.length > maxAggregations)
    throw new ValueError(`A query may hold at most ${maxAggregations} aggregations`);
  const result: Record<string, Value> = {};
  aggregations.forEach((aggregation: unknown, index) => {
    if (!isObject(aggregation)) throw new ValueError("An aggregation must be an object");
    const alias = aggregation.alias ?? `field_${index + 1}`;
    if (typeof alias !== "string" || alias === "")
      throw new ValueError("An aggregation alias must be a text");
    if (alias in result) throw new ValueError(`Duplicate alias "${alias}"`);
    const kinds = ["count", "sum", "avg"].filter((k) => aggregation[k] !== undefined);
    if (kinds.length !== 1) throw new ValueError("An aggregation must set exactly one of count, sum, avg");
    if (aggregation.count !== undefined) {
      const upTo = isObject(aggregation.count) ? aggregation.count.upTo : undefined;
      const bound = upTo === undefined ? undefined : Number(isObject(upTo) ? upTo.value : upTo);
      if (bound !== undefined && (!Number.isInteger(bound) || bound < 0))
        throw new ValueError("count.upTo must be a non-negative integer");
      const count = valuesOf("__name__").length;
      result[alias] = { integerValue: String(bound === undefined ? count : Math.min(count, bound)) };
      return;
    }
    const values = valuesOf(fieldPathOf(aggregation.sum ?? aggregation.avg, kinds[0] as string)).filter(
      (v): v is Value => v !== undefined,
    );
    result[alias] = aggregation.sum !== undefined ? sum(values) : average(values);
  });
  return result;
}
