/*
 * Maps user and staff profile rows to the records of the contract package. Nothing here queries
 * the database: loadUserRecord and loadStaffProfile fetch the rows and pass them in. The small
 * helpers fill in derived values (title, full week, rounded rating, person reference), and
 * staffProfileRecord puts them together. Optional values that are missing are left out of the
 * record instead of being sent as null.
 */
import {
  WEEKDAYS,
  type PersonRef,
  type ServiceKey,
  type StaffProfileRecord,
  type UserRecord,
} from '@tolvi/contract';
import type { StaffProfileRow, UserRow, WeeklyAvailability } from '../db/schema.ts';

export { SERVICE_KEYS, WEEKDAYS, type ServiceKey } from '@tolvi/contract';
export type { StaffProfileRecord, UserRecord } from '@tolvi/contract';

export const SERVICE_LABELS: Record<ServiceKey, string> = {
  cleaning: 'Cleaning',
  laundry: 'Laundry',
  gardening: 'Gardening',
  electrician: 'Electrician',
  plumber: 'Plumber',
  carpenter: 'Carpenter',
  painting: 'Painting',
  household: 'Household',
  ac_repair: 'AC Repair',
  appliance_repair: 'Appliance Repair',
  pest_control: 'Pest Control',
  moving: 'Moving & Packing',
};

export function userRecord(
  u: UserRow,
  staff?: Pick<StaffProfileRow, 'kyc_status' | 'registration_step'> | null,
): UserRecord {
  const rec: UserRecord = {
    _id: u.id,
    id: u.id,
    role: u.role,
    fullName: u.full_name,
    phone: u.phone,
    isPhoneVerified: u.phone_verified_at !== null,
    createdAt: u.created_at.toISOString(),
  };
  // Tested for truth, so an empty string is left out just as null is.
  if (u.email) rec.email = u.email;
  if (u.profile_photo_url) rec.profilePhotoUrl = u.profile_photo_url;
  // For a customer, or a staff user without a profile row, these three fields stay absent.
  if (staff) {
    rec.kycStatus = staff.kyc_status;
    rec.isKycVerified = staff.kyc_status === 'verified';
    rec.registrationStep = staff.registration_step;
  }
  return rec;
}

/** A person named in another record, the photo left out when there is none. */
export function personRef(id: string, fullName: string, photo: string | null): PersonRef {
  return { _id: id, fullName, ...(photo ? { profilePhotoUrl: photo } : {}) };
}

/** "<first service> Professional" unless the professional set a title. */
export function staffTitle(title: string | null, services: string[]): string {
  if (title) return title;
  // The cast proves nothing about the stored string, so the label lookup is tested too.
  // ['ac_repair', 'plumber'] gives "AC Repair Professional"; an empty list or an unknown key gives
  // the general title.
  const first = services[0] as ServiceKey | undefined;
  return first && SERVICE_LABELS[first] ? `${SERVICE_LABELS[first]} Professional` : 'TOLVI Professional';
}

/**
 * Two decimals: 4.666 becomes 466.6, then 467, then 4.67.
 */
export const roundRating = (r: number): number => Math.round(r * 100) / 100;

/** The stored map, with every weekday present (a missing day reads as a day off). */
export function fullWeek(stored: WeeklyAvailability | null | undefined): WeeklyAvailability {
  const out: WeeklyAvailability = {};
  for (const d of WEEKDAYS) {
    const e = stored?.[d];
    // Hours still stored on a day off are blanked, and keys that are not weekdays are dropped.
    out[d] =
      e && e.isAvailable
        ? { isAvailable: true, start: e.start, end: e.end }
        : { isAvailable: false, start: '', end: '' };
  }
  return out;
}

/**
 * The columns loadStaffProfile selects. The rejection reason is optional, so a query for the
 * public view may omit it.
 */
type ProfileSource = Pick<UserRow, 'id' | 'full_name' | 'profile_photo_url'> &
  Pick<
    StaffProfileRow,
    | 'services'
    | 'availability'
    | 'title'
    | 'about'
    | 'experience'
    | 'service_area'
    | 'rating'
    | 'review_count'
    | 'kyc_status'
    | 'registration_step'
    | 'accepting_requests'
  > &
  Partial<Pick<StaffProfileRow, 'kyc_rejection_reason'>>;

/** The professional's profile; `own` adds what only the professional sees. */
export function staffProfileRecord(p: ProfileSource, own = false): StaffProfileRecord {
  const rec: StaffProfileRecord = {
    _id: p.id,
    id: p.id,
    userId: personRef(p.id, p.full_name, p.profile_photo_url),
    fullName: p.full_name,
    title: staffTitle(p.title, p.services),
    about: p.about,
    services: p.services,
    availability: fullWeek(p.availability),
    rating: roundRating(p.rating),
    reviewCount: p.review_count,
    isKycVerified: p.kyc_status === 'verified',
    acceptingRequests: p.accepting_requests,
  };
  if (p.profile_photo_url) rec.profilePhotoUrl = p.profile_photo_url;
  if (p.experience) rec.experience = p.experience;
  if (p.service_area) rec.serviceArea = p.service_area;
  if (own) {
    rec.kycStatus = p.kyc_status;
    // Shown only while the status is 'rejected', so a reason left from an earlier refusal does not
    // appear.
    if (p.kyc_status === 'rejected' && p.kyc_rejection_reason)
      rec.kycRejectionReason = p.kyc_rejection_reason;
    rec.registrationStep = p.registration_step;
  }
  return rec;
}
