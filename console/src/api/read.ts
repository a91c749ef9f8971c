// Small readers for the backend's JSON: a value of the wrong type reads as the fallback.

export type Json = Record<string, unknown>;

export const asRecord = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const asText = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

export const asNumber = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The first of several names that holds text (the backend may call an id `id` or `staffId`). */
export const firstText = (record: Json, ...keys: string[]): string => {
  for (const key of keys) {
    const text = asText(record[key]);
    if (text !== '') return text;
  }
  return '';
};
