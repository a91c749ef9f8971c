import { asList, asText } from '@/core/network/json';
import type { ServiceKey } from '@tolvi/contract';

import { ServiceType } from '@/shared/models';

/**
 * One offered service as stored: a category the app knows, or a key it does not know (from a
 * newer app or another client), which is kept in its place but neither shown nor saved.
 */
export type OfferedService = ServiceType | string;

const keyOf = (entry: OfferedService): string => (typeof entry === 'string' ? entry : entry.key);

/** The stored list read in order: known categories once each, unknown keys as they are. */
export function offeredServicesFrom(stored: unknown): OfferedService[] {
  const out: OfferedService[] = [];
  for (const element of asList(stored)) {
    const text = asText(element, undefined);
    if (text === undefined) continue;
    const entry: OfferedService = knownCategory(text) ?? text;
    if (!out.some((e) => keyOf(e) === keyOf(entry))) out.push(entry);
  }
  return out;
}

/** The category a key names as the booking mapper reads it (key, or member name in any case); no fallback. */
function knownCategory(text: string): ServiceType | undefined {
  const lower = text.toLowerCase();
  return ServiceType.values.find((s) => s.key === text || s.name.toLowerCase() === lower);
}

/** A tap: a chosen category goes, another is appended at the end. Unknown keys stay where they are. */
export function toggledOffered(current: readonly OfferedService[], service: ServiceType): OfferedService[] {
  return current.includes(service) ? current.filter((e) => e !== service) : [...current, service];
}

export const knownServices = (entries: readonly OfferedService[]): ServiceType[] =>
  entries.filter((e): e is ServiceType => typeof e !== 'string');

/**
 * The keys to save, in order: the catalogue's only. The backend takes no other key, and a list
 * holding one was refused whole, so that nothing could be saved at all.
 */
export const serviceKeys = (entries: readonly OfferedService[]): ServiceKey[] =>
  knownServices(entries).map((service) => service.key);

/** "1 service selected", "3 services selected". */
export function selectedCaption(count: number): string {
  return `${count} service${count >= 2 ? 's' : ''} selected`;
}
