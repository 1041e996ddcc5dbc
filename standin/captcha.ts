import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/l, 2/Z, 5/S). */
const ALPHABET = 'ABCDEFGHJKMNPQRTUVWXYabcdefhjkmnpqrtuvwxy346789';

export const CAPTCHA_LENGTH = 4;

export function newCaptchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i += 1) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

const INKS = ['#1f4e9c', '#a3261d', '#2e7d32', '#6a1b9a', '#8d5a00'];

/**
 * The captcha as a picture a person reads easily: tilted letters over a few noise lines and
 * dots. The text comes from ALPHABET only, so nothing in it needs escaping.
 */
export function captchaSvg(text: string): string {
  const width = 120;
  const height = 40;
  const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)] as T;
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#f4f1e8"/>`];
  for (let i = 0; i < 4; i += 1) {
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="${pick(INKS)}" stroke-opacity="0.45" stroke-width="1"/>`,
    );
  }
  for (let i = 0; i < 24; i += 1) {
    parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="${pick(INKS)}" fill-opacity="0.5"/>`);
  }
  [...text].forEach((char, i) => {
    const x = 12 + i * 25;
    const y = 29 + randomInt(-3, 4);
    const tilt = randomInt(-18, 19);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${tilt} ${x} ${y - 10})" font-family="Verdana, Arial, sans-serif" font-size="26" font-weight="bold" fill="${pick(INKS)}">${char}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}
