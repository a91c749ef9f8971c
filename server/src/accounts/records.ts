import { Type, type Static } from '@sinclair/typebox';
import type { StaffProfileRow, UserRow, WeeklyAvailability } from '../db/schema.ts';

/** The twelve service categories by their wire keys, in catalogue order. */
export const SERVICE_KEYS = [
  'cleaning',
  'laundry',
  'gardening',
  'electrician',
  'plumber',
  'carpenter',
  'painting',
  'household',
  'ac_repair',
  'appliance_repair',
  'pest_control',
  'moving',
] as const;
export type ServiceKey = (typeof SERVICE_KEYS)[number];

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

export const ServiceKeySchema = Type.Unsafe<ServiceKey>({ type: 'string', enum: [...SERVICE_KEYS] });

export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export const DayEntrySchema = Type.Object({
  isAvailable: Type.Boolean(),
  start: Type.String({ maxLength: 5 }),
  end: Type.String({ maxLength: 5 }),
});
const OptionalDay = Type.Optional(DayEntrySchema);
export const AvailabilitySchema = Type.Object(
  {
    monday: OptionalDay,
    tuesday: OptionalDay,
    wednesday: OptionalDay,
    thursday: OptionalDay,
    friday: OptionalDay,
    saturday: OptionalDay,
    sunday: OptionalDay,
  },
  { additionalProperties: false },
);

export const RoleSchema = Type.Union([Type.Literal('customer'), Type.Literal('staff')]);

export const UserRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  role: RoleSchema,
  fullName: Type.String(),
  phone: Type.String(),
  email: Type.Optional(Type.String()),
  profilePhotoUrl: Type.Optional(Type.String()),
  isPhoneVerified: Type.Boolean(),
  createdAt: Type.String(),
  kycStatus: Type.Optional(Type.String()),
  isKycVerified: Type.Optional(Type.Boolean()),
  registrationStep: Type.Optional(Type.Integer()),
});
export type UserRecord = Static<typeof UserRecord>;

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
  if (u.email) rec.email = u.email;
  if (u.profile_photo_url) rec.profilePhotoUrl = u.profile_photo_url;
  if (staff) {
    rec.kycStatus = staff.kyc_status;
    rec.isKycVerified = staff.kyc_status === 'verified';
    rec.registrationStep = staff.registration_step;
  }
  return rec;
}

export const PersonRef = Type.Object({
  _id: Type.String(),
  fullName: Type.String(),
  profilePhotoUrl: Type.Optional(Type.String()),
});

/** A person named in another record, the photo left out when there is none. */
export function personRef(id: string, fullName: string, photo: string | null): Static<typeof PersonRef> {
  return { _id: id, fullName, ...(photo ? { profilePhotoUrl: photo } : {}) };
}

export const StaffProfileRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  userId: PersonRef,
  fullName: Type.String(),
  profilePhotoUrl: Type.Optional(Type.String()),
  title: Type.String(),
  about: Type.String(),
  experience: Type.Optional(Type.String()),
  serviceArea: Type.Optional(Type.String()),
  services: Type.Array(Type.String()),
  availability: Type.Record(Type.String(), DayEntrySchema),
  rating: Type.Number(),
  reviewCount: Type.Integer(),
  isKycVerified: Type.Boolean(),
  kycStatus: Type.Optional(Type.String()),
  /** The reviewer's reason, to the professional only, while the KYC stays rejected. */
  kycRejectionReason: Type.Optional(Type.String()),
  registrationStep: Type.Optional(Type.Integer()),
  /** Whether the professional takes new requests; off, customers cannot book them. */
  acceptingRequests: Type.Boolean(),
});
export type StaffProfileRecord = Static<typeof StaffProfileRecord>;

/** "<first service> Professional" unless the professional set a title. */
export function staffTitle(title: string | null, services: string[]): string {
  if (title) return title;
  const first = services[0] as ServiceKey | undefined;
  return first && SERVICE_LABELS[first] ? `${SERVICE_LABELS[first]} Professional` : 'TOLVI Professional';
}

export const roundRating = (r: number): number => Math.round(r * 100) / 100;

/** The stored map, with every weekday present (a missing day reads as a day off). */
export function fullWeek(stored: WeeklyAvailability | null | undefined): WeeklyAvailability {
  const out: WeeklyAvailability = {};
  for (const d of WEEKDAYS) {
    const e = stored?.[d];
    out[d] =
      e && e.isAvailable
        ? { isAvailable: true, start: e.start, end: e.end }
        : { isAvailable: false, start: '', end: '' };
  }
  return out;
}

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
    if (p.kyc_status === 'rejected' && p.kyc_rejection_reason)
      rec.kycRejectionReason = p.kyc_rejection_reason;
    rec.registrationStep = p.registration_step;
  }
  return rec;
}
