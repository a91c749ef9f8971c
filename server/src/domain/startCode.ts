import { randomInt } from 'node:crypto';

/** Wrong tries a start code takes before it is replaced by a new one. */
export const START_CODE_TRIES = 5;

/** A fresh four-digit code, "0000" to "9999". */
export function newStartCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export const isStartCodeText = (text: string): boolean => /^\d{4}$/.test(text);
