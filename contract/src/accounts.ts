/*
 * Defines, as TypeBox schemas, what the account, professional and payout endpoints take in and
 * answer. Records come first, then request bodies, queries and parameters, then answers that wrap
 * the records with Ok. Each schema is a runtime value that can validate JSON, and Static derives
 * the matching TypeScript type from it, so the two cannot drift apart. Limits in the requests are
 * mostly upper bounds on size; a value that fits them can still be meaningless.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, Ok } from './envelope.ts';
import { OTP_PURPOSES, SERVICE_KEYS, type ServiceKey } from './rules.ts';

/**
 * Unsafe pairs a plain string enum in the JSON schema with the ServiceKey type in TypeScript; a
 * union of literals would be written out as one branch per key. The keys come from SERVICE_KEYS,
 * so a service added there is accepted here.
 */
export const ServiceKeySchema = Type.Unsafe<ServiceKey>({ type: 'string', enum: [...SERVICE_KEYS] });

export const RoleSchema = Type.Union([Type.Literal('customer'), Type.Literal('staff')]);

/** One day of the weekly hours: a day off has empty times. */
export const DayEntrySchema = Type.Object({
  isAvailable: Type.Boolean(),
  start: Type.String({ maxLength: 5 }),
  end: Type.String({ maxLength: 5 }),
});
export type DayEntry = Static<typeof DayEntrySchema>;
/**
 * Each day may be left out on its own, so { monday: ... } is a valid week and so is an empty
 * object.
 */
const OptionalDay = Type.Optional(DayEntrySchema);
/**
 * Closed to other keys, so a misspelt day such as "mon" does not fit the schema instead of passing
 * as an unknown extra. The times inside are limited in length only: "09:00" fits the five
 * characters, but so does "abc".
 */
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

/**
 * Serves customers and professionals alike, which is why the KYC fields and the registration step
 * are optional.
 */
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
/**
 * Shares its name with the schema above: TypeScript keeps values and types apart, so one import
 * gives both.
 */
export type UserRecord = Static<typeof UserRecord>;

/** A person named in another record, the photo left out when there is none. */
export const PersonRef = Type.Object({
  _id: Type.String(),
  fullName: Type.String(),
  profilePhotoUrl: Type.Optional(Type.String()),
});
export type PersonRef = Static<typeof PersonRef>;

/**
 * Here userId holds a person with name and photo, not a bare id. The availability is keyed by any
 * string, looser than the AvailabilitySchema that requests must fit.
 */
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

/** One professional of a search; the database writes these. */
export const SearchResult = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  fullName: Type.String(),
  profilePhotoUrl: Type.Optional(Type.String()),
  title: Type.String(),
  services: Type.Array(Type.String()),
  rating: Type.Number(),
  reviewCount: Type.Integer(),
  isKycVerified: Type.Boolean(),
  distanceKm: Type.Optional(Type.Number()),
  experience: Type.Optional(Type.String()),
  serviceArea: Type.Optional(Type.String()),
});
export type SearchResult = Static<typeof SearchResult>;

/**
 * As in the staff profile, customerId carries the person, so a review can be shown with a name
 * without a second lookup.
 */
export const ReviewRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  bookingId: Type.Optional(Type.String()),
  customerId: PersonRef,
  rating: Type.Number(),
  comment: Type.String(),
  tags: Type.Array(Type.String()),
  createdAt: Type.String(),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

/** A card of "Your professionals": favourites first, then the ones booked lately. */
export const ProfessionalCard = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    fullName: Type.String(),
    profilePhotoUrl: Type.Optional(Type.String()),
    title: Type.String(),
    services: Type.Array(Type.String()),
    rating: Type.Number(),
    reviewCount: Type.Integer(),
    isKycVerified: Type.Boolean(),
    acceptingRequests: Type.Boolean(),
    isFavourite: Type.Boolean(),
    /** The service of the customer's last booking with this professional. */
    lastService: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export type ProfessionalCard = Static<typeof ProfessionalCard>;

/**
 * Only the masked number and its last digits have a place here; the full account number appears in
 * PayoutAccountBody alone. Being closed to other keys, the schema does not accept a record that
 * still carries it.
 */
export const PayoutAccountRecord = Type.Object(
  {
    accountHolderName: Type.String(),
    bankName: Type.String(),
    ifsc: Type.String(),
    accountNumberMasked: Type.String(),
    last4: Type.String(),
    updatedAt: Type.String(),
    /** After a change: when withdrawals open again; null when they are open. */
    withdrawalsOpenAt: Type.Union([Type.String(), Type.Null()]),
  },
  { additionalProperties: false },
);
export type PayoutAccountRecord = Static<typeof PayoutAccountRecord>;

// Requests

/** The account fields of a registration, customer's and professional's alike. */
export const AccountFields = {
  fullName: Type.String({ maxLength: 200 }),
  email: Type.String({ maxLength: 200 }),
  phone: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 500 }),
};

/**
 * The purposes are built from OTP_PURPOSES, one literal for each, so that list decides what a code
 * can be asked for. Role and password are optional for all of them; the schema cannot say which
 * purpose needs which.
 */
export const SendOtpBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  purpose: Type.Union(OTP_PURPOSES.map((p) => Type.Literal(p))),
  role: Type.Optional(RoleSchema),
  password: Type.Optional(Type.String({ maxLength: 500 })),
});
/**
 * The code is text, not a number, so leading zeros survive: "012345" stays six characters.
 */
export const VerifyOtpBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  otp: Type.String({ maxLength: 20 }),
  role: Type.Optional(RoleSchema),
});
export const RegisterCustomerBody = Type.Object(AccountFields);
export const ForgotPasswordVerifyBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  otp: Type.String({ maxLength: 20 }),
});
/**
 * Carries no phone, so the reset token alone has to tell whose password changes.
 */
export const ResetPasswordBody = Type.Object({
  resetToken: Type.String({ maxLength: 200 }),
  newPassword: Type.String({ maxLength: 500 }),
});
/**
 * Spreads the same account fields as the customer's registration, so a limit changed in
 * AccountFields applies to both.
 */
export const RegisterStaffBody = Type.Object({
  ...AccountFields,
  experience: Type.Optional(Type.String({ maxLength: 200 })),
  about: Type.Optional(Type.String({ maxLength: 5000 })),
});
/**
 * Limits the number of entries but not repeats or emptiness: ["plumber", "plumber"] and [] both
 * fit.
 */
export const ServicesBody = Type.Object({ services: Type.Array(ServiceKeySchema, { maxItems: 50 }) });
export const AvailabilityBody = Type.Object({ availability: AvailabilitySchema });
/**
 * Both ends are included, so the poles and the 180th meridian are valid positions.
 */
export const LocationBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});
export const FcmTokenBody = Type.Object({ fcmToken: Type.String({ maxLength: 4096 }) });
/**
 * Query values arrive as text, so the position is a string here and a number in LocationBody. Only
 * the length is bounded, and either coordinate may come without the other, so parsing and pairing
 * them is left to the code that reads the query.
 */
export const SearchQuery = Type.Object({
  service: ServiceKeySchema,
  lat: Type.Optional(Type.String({ maxLength: 30 })),
  lng: Type.Optional(Type.String({ maxLength: 30 })),
});
export const AcceptingRequestsBody = Type.Object({ acceptingRequests: Type.Boolean() });
/**
 * Takes any text up to 100 characters, where FavouriteParams below asks for an Id.
 */
export const StaffProfileParams = Type.Object({ staffId: Type.String({ maxLength: 100 }) });
export const FavouriteParams = Type.Object({ staffId: Id });
/**
 * States the wanted result instead of toggling, so sending the same request twice asks for the
 * same thing.
 */
export const FavouriteBody = Type.Object({ favourite: Type.Boolean() });
export const PayoutAccountBody = Type.Object({
  accountHolderName: Type.String({ maxLength: 100 }),
  bankName: Type.String({ maxLength: 100 }),
  accountNumber: Type.String({ maxLength: 40 }),
  ifsc: Type.String({ maxLength: 20 }),
  /** The code texted for this purpose (POST /staff/me/bank-account/code). */
  otp: Type.String({ maxLength: 20 }),
});

// Answers

export const Done = Ok({});
export const CodeSentAnswer = Ok({ expiresInSeconds: Type.Integer() });
/**
 * Requires the token under both names, accessToken and token, so an answer with only one of them
 * does not fit.
 */
export const SignedInAnswer = Ok({ accessToken: Type.String(), token: Type.String(), user: UserRecord });
export const UserAnswer = Ok({ user: UserRecord });
export const ResetTokenAnswer = Ok({ resetToken: Type.String(), expiresInSeconds: Type.Integer() });
export const PhotoAnswer = Ok({ user: UserRecord, profilePhotoUrl: Type.String() });
export const ProfileAnswer = Ok({ profile: StaffProfileRecord });
export const KycSubmittedAnswer = Ok({ kycStatus: Type.String() });
export const SearchAnswer = Ok({ staff: Type.Array(SearchResult) });
export const AcceptingRequestsAnswer = Ok({ acceptingRequests: Type.Boolean() });
export const PublicProfileAnswer = Ok({
  profile: StaffProfileRecord,
  reviews: Type.Array(ReviewRecord),
  /** For a signed-in customer: whether this professional is among their favourites. */
  isFavourite: Type.Optional(Type.Boolean()),
});
export const ProfessionalsAnswer = Ok({ professionals: Type.Array(ProfessionalCard) });
export const FavouriteAnswer = Ok({ isFavourite: Type.Boolean() });
/**
 * Null stands for a professional with no payout account; the answer to a save, below, must always
 * hold one.
 */
export const PayoutAccountAnswer = Ok({ bankAccount: Type.Union([PayoutAccountRecord, Type.Null()]) });
export const PayoutAccountSavedAnswer = Ok({ bankAccount: PayoutAccountRecord });
