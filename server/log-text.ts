/**
 * The sandbox log for a person at a terminal: one short line per record instead of pino's JSON,
 * with SMS codes and the console's actions marked so they are easy to find. `SANDBOX_LOG=json`
 * keeps the JSON lines for machines.
 */

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO ', 40: 'WARN ', 50: 'ERROR', 60: 'FATAL' };
/** Fields every record carries, which a person does not need to read. */
const PLAIN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err', 'v']);
const CONSOLE_ACTION = /^(POST|PUT|DELETE) \/console\/api\/|^console |^sandbox reset/;

const clock = (time: unknown) => {
  const at = new Date(typeof time === 'number' ? time : Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
};

const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** One JSON log record as a line (and, for an error, its stack below it, indented). */
export function textLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  if (!record || typeof record !== 'object') return json.trimEnd();
  const message = typeof record.msg === 'string' ? record.msg : '';
  const mark = message.startsWith('[短信]') ? '' : CONSOLE_ACTION.test(message) ? '[控制台] ' : '';
  const fields = Object.entries(record)
    .filter(([key]) => !PLAIN.has(key))
    .map(([key, value]) => `${key}=${valueText(value)}`);
  const level = LEVELS[Number(record.level)] ?? 'INFO ';
  let line = [`${clock(record.time)} ${level}`, mark + message, ...fields].filter((part) => part !== '').join('  ');
  const err = record.err as { message?: unknown; stack?: unknown } | undefined;
  if (err && typeof err === 'object') {
    const stack = typeof err.stack === 'string' ? err.stack : String(err.message ?? '');
    line += '\n' + stack.split('\n').map((row) => '    ' + row).join('\n');
  }
  return line;
}

/** A destination for the logger that writes text lines to `out`. */
export function textLogStream(out: { write(text: string): unknown }) {
  return {
    write(chunk: string) {
      for (const json of chunk.split('\n')) if (json.trim() !== '') out.write(textLine(json) + '\n');
    },
  };
}
