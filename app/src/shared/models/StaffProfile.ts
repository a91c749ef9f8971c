import { asBool, asList, asNumber, asRecord, asText } from '@/core/network/json';
import { ServiceType } from './ServiceType';

/** One professional as the search list shows it. Compare two with `staffProfilesEqual`. */
export interface StaffProfile {
  readonly id: string;
  readonly fullName: string;
  readonly title: string;
  readonly services: readonly ServiceType[];
  readonly rating: number;
  readonly reviewCount: number;
  readonly isKycVerified: boolean;
  readonly distanceKm: number;
}

/**
 * Builds a profile from one search result record, for the list of `listing` (the category the
 * customer searched). Missing members take the fallbacks the search list shows; a record that is
 * not an object reads as an empty one.
 */
export function staffProfileFromSearchRecord(record: unknown, listing: ServiceType): StaffProfile {
  const r = asRecord(record) ?? {};
  const offered = asList(r.services).map((item) => ServiceType.fromKey(item) ?? listing);
  return {
    id: asText(r._id, undefined) ?? asText(r.id, ''),
    fullName: asText(r.fullName, 'Professional'),
    title: asText(r.title, `${listing.label} Professional`),
    services: offered.length > 0 ? offered : [listing],
    rating: asNumber(r.rating, 4.8),
    reviewCount: Math.trunc(asNumber(r.reviewCount, 12)),
    isKycVerified: asBool(r.isKycVerified, true),
    distanceKm: asNumber(r.distanceKm, 0),
  };
}

export function staffProfilesEqual(a: StaffProfile, b: StaffProfile): boolean {
  return (
    a.id === b.id &&
    a.fullName === b.fullName &&
    a.title === b.title &&
    a.rating === b.rating &&
    a.reviewCount === b.reviewCount &&
    a.isKycVerified === b.isKycVerified &&
    a.distanceKm === b.distanceKm &&
    a.services.length === b.services.length &&
    a.services.every((service, i) => service === b.services[i])
  );
}
