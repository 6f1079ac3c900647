// Values are kept as JSON so text, numbers, booleans and records come back with their type.
// Text not written by us (or hand-edited) is returned as it stands.
export function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

export function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
