import { BookingMapper } from '@/core/data/BookingMapper';
import { asList, asNumber, asRecord, asText, type JsonObject, type JsonValue } from '@/core/network/json';
import type { ServiceType } from '@/shared/models';

/** What the public profile shows of a profile record; every member has its fallback. */
export interface PublicProfile {
  fullName: string;
  photoUrl: string | undefined;
  isKyc: boolean;
  rating: number;
  reviewCount: number;
  staffName: string;
  about: string;
  experience: string;
  serviceArea: string;
  services: ServiceType[];
  availability: { day: string; hours: string }[];
  /** False when the professional has paused new requests: they cannot be booked now. */
  acceptingRequests: boolean;
}

export interface Review {
  name: string;
  rating: number;
  comment: string;
  tags: string[];
}

/**
 * Shared with the page, which compares a row's hours with it to choose the red style; both must
 * use this constant.
 */
export const UNAVAILABLE = 'Unavailable';

/** "monday" gives "Monday": the first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** Each category once, where it first appears. */
function offeredServices(value: JsonValue | undefined): ServiceType[] {
  const services: ServiceType[] = [];
  for (const item of asList(value)) {
    // Comparison happens after mapping, so "cleaning" and "CLEANING" count as the same category.
    const service = BookingMapper.serviceFromString(asText(item, ''));
    if (!services.includes(service)) services.push(service);
  }
  return services;
}

/** One row per member of the week in the order received: "09:00 – 19:00", "Unavailable" or the member's text. */
function weekRows(value: JsonValue | undefined): { day: string; hours: string }[] {
  const week = asRecord(value);
  if (week === undefined) return [];
  return Object.entries(week).map(([day, entry]) => {
    const record = asRecord(entry);
    // An entry that is not an object is taken as ready-made text, such as "Closed on Diwali".
    if (record === undefined) return { day, hours: asText(entry, '') };
    // Only the value true opens a day; a missing isAvailable reads as unavailable even when times
    // are given.
    if (record.isAvailable !== true) return { day, hours: UNAVAILABLE };
    return { day, hours: `${asText(record.start, '')} – ${asText(record.end, '')}` };
  });
}

export function publicProfileOf(profile: JsonObject, reviewsLoaded: number): PublicProfile {
  return {
    fullName: asText(profile.fullName, 'Professional'),
    photoUrl: asText(profile.profilePhotoUrl, undefined),
    isKyc: profile.isKycVerified === true,
    rating: asNumber(profile.rating, 0),
    reviewCount: Math.trunc(asNumber(profile.reviewCount, reviewsLoaded)),
    staffName: asText(profile.title, 'Professional'),
    about: asText(profile.about, ''),
    experience: asText(profile.experience, '—'),
    serviceArea: asText(profile.serviceArea, '—'),
    services: offeredServices(profile.services),
    availability: weekRows(profile.availability),
    acceptingRequests: profile.acceptingRequests !== false,
  };
}

export function reviewOf(record: JsonValue): Review {
  // A record that is not an object becomes an empty one, so it still yields a review: "Customer",
  // 0, no comment and no tags.
  const review = asRecord(record) ?? {};
  // When customerId is a bare id and not an object, author is undefined and the name falls back.
  const author = asRecord(review.customerId);
  return {
    name: asText(author?.fullName, 'Customer'),
    rating: asNumber(review.rating, 0),
    comment: asText(review.comment, ''),
    tags: asList(review.tags).map((tag) => asText(tag, '')),
  };
}
