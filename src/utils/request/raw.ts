import { ResultCode, type Envelope } from '@contract/codes';

export const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Envelope).code === 'number';

/**
 * What a raw reply means. Only an envelope with code 200 is a success; an envelope with another code
 * is a refusal with its `msg`; anything else (a proxy's error page, an empty body, JSON without `code`)
 * is no answer at all and takes the caller's failure path.
 */
export type RawOutcome<T = unknown> =
  | { kind: 'success'; body: Envelope<T> }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'broken' };

/** The envelope's code; some servers send it as digits. */
function codeOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code: unknown = (body as { code?: unknown }).code;
  if (typeof code === 'number') return Number.isFinite(code) ? code : null;
  return typeof code === 'string' && /^\d{1,6}$/.test(code) ? Number(code) : null;
}

export function readRaw<T = unknown>(reply: { data?: unknown } | null | undefined): RawOutcome<T> {
  const body = reply?.data;
  const code = codeOf(body);
  if (code === null) return { kind: 'broken' };
  const envelope = body as Envelope<T>;
  if (code === ResultCode.SUCCESS) return { kind: 'success', body: envelope };
  return { kind: 'refused', code, msg: typeof envelope.msg === 'string' ? envelope.msg : '' };
}
