import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import svgCaptcha from 'svg-captcha';
import { randomDigits } from './secrets';

type CaptchaOptions = NonNullable<Parameters<typeof svgCaptcha.create>[0]>;
// The package's export is itself the "draw this text" function; its typings only list the helpers.
const drawCaptcha = svgCaptcha as unknown as (text: string, options: CaptchaOptions) => string;

export const CAPTCHA_LIFETIME_MS = 2 * 60 * 1000;
const CAPTCHA_LENGTH = 4;

export interface IssuedCaptcha {
  uuid: string;
  /** data URL of the SVG picture */
  img: string;
}

/** Draws a digits-only captcha (the app's captcha input is numeric) and keeps its answer until it expires. */
export function issueCaptcha(db: Database, now: number): IssuedCaptcha {
  // The text comes from node:crypto; svg-captcha only draws it.
  const answer = randomDigits(CAPTCHA_LENGTH);
  const svg = drawCaptcha(answer, { noise: 2, width: 120, height: 44, fontSize: 48, background: '#f4f6fb' });
  const uuid = randomUUID().replace(/-/g, '');
  db.prepare('DELETE FROM captcha WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO captcha (uuid, answer, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    uuid,
    answer,
    now,
    now + CAPTCHA_LIFETIME_MS,
  );
  return { uuid, img: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
}

export type CaptchaVerdict = 'ok' | 'wrong' | 'expired';

/** Checks an answer once: the captcha is spent whatever the outcome. */
export function checkCaptcha(db: Database, uuid: unknown, answer: unknown, now: number): CaptchaVerdict {
  if (typeof uuid !== 'string' || uuid === '') return 'expired';
  const row = db
    .prepare<[string], { answer: string; expires_at: number }>(
      'DELETE FROM captcha WHERE uuid = ? RETURNING answer, expires_at',
    )
    .get(uuid);
  if (!row || row.expires_at <= now) return 'expired';
  return typeof answer === 'string' && answer.trim() === row.answer ? 'ok' : 'wrong';
}

/** The answer of a live captcha (console). */
export function captchaAnswer(db: Database, uuid: string, now: number): string | undefined {
  return db
    .prepare<[string, number], { answer: string }>('SELECT answer FROM captcha WHERE uuid = ? AND expires_at > ?')
    .get(uuid, now)?.answer;
}
