type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** Deep merge of plain records; arrays, functions and other values of `over` replace those of `base`. */
export function deepMerge<A extends object, B extends object>(base: A, over: B | undefined): A & B {
  const out: Plain = { ...(base as Plain) };
  if (!over) return out as A & B;
  for (const [key, value] of Object.entries(over as Plain)) {
    if (value === undefined) continue;
    const current = out[key];
    out[key] =
      isPlain(current) && isPlain(value) ? deepMerge(current, value) : isPlain(value) ? deepMerge({}, value) : value;
  }
  return out as A & B;
}
