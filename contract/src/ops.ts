/*
 * Describes what the operations console sends and receives as TypeBox schemas, with static types
 * derived for some of the records. Paged lists build their query from PagingQuery, whose values
 * are digit strings, and their answer with Page, which wraps the item's schema as `items` and
 * `total`. Payout and report records carry a version, and an action on a single one of them sends
 * that version back beside its own input. Roles and states are built from the lists in the rules
 * module, so a value added there is accepted here in records and filters alike.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { DayEntrySchema } from './accounts.ts';
import { Ok } from './envelope.ts';
import { MAX_REJECTION_REASON_LENGTH, OPS_ROLES, PAYOUT_STATES, REPORT_STATES } from './rules.ts';

/** The operations console's wire under /ops. */

export const OpsRoleSchema = Type.Union(OPS_ROLES.map((r) => Type.Literal(r)));

/** `?page=1&perPage=25` of the console's lists (page from 1, at most 100 a page). */
export const PagingQuery = {
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  perPage: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
};

/** A page of a console list. */
const Page = <T extends TSchema>(item: T) => Ok({ items: Type.Array(item), total: Type.Number() });

/** A reason typed in the console: required, at most 500 characters. */
export const Reason = Type.String({ minLength: 1, maxLength: 500 });
/** The version of the record the console showed; a changed record refuses the action. */
export const Version = Type.Integer({ minimum: 1 });
/**
 * Shared by the account, payout, report and user routes. It bounds the length only; the form of
 * the id and whether a record exists are left to the route.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

// Accounts and sign-in

export const OpsAccountRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  fullName: Type.String(),
  role: Type.String(),
  totpEnabled: Type.Boolean(),
  disabled: Type.Boolean(),
  lockedUntil: Type.Optional(Type.String()),
  createdAt: Type.String(),
});
export type OpsAccountRecord = Static<typeof OpsAccountRecord>;

/**
 * The otpauth URL holds the same secret in the form authenticator apps read, usually from a QR
 * code. Account records show only `totpEnabled`.
 */
export const TotpEnrolmentRecord = Type.Object({ secret: Type.String(), otpauthUrl: Type.String() });

/**
 * `code` is optional because accounts can exist without TOTP. The schema cannot tell which ones
 * need it, so that decision belongs to the route.
 */
export const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
  code: Type.Optional(Type.String({ maxLength: 10 })),
});
export const LoginAnswer = Ok({ token: Type.String(), role: Type.String(), account: OpsAccountRecord });
export const AccountAnswer = Ok({ account: OpsAccountRecord });
export const TotpAnswer = Ok({ totp: TotpEnrolmentRecord });
export const TotpConfirmBody = Type.Object({ code: Type.String({ maxLength: 10 }) });

/**
 * The upper limits of `email` and `password` equal those of LoginBody. Raising them here alone
 * would allow accounts whose credentials the login refuses.
 */
export const CreateAccountBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 200 }),
  fullName: Type.Optional(Type.String({ maxLength: 80 })),
  role: OpsRoleSchema,
  password: Type.String({ maxLength: 128 }),
  /** Default true; production refuses false. */
  withTotp: Type.Optional(Type.Boolean()),
});
/**
 * `totp` may be missing because an account can be created with `withTotp` false.
 */
export const CreatedAccountAnswer = Ok({
  account: OpsAccountRecord,
  totp: Type.Optional(TotpEnrolmentRecord),
});
/**
 * A member left out differs from one sent: `disabled: false` is a value of its own, so test for
 * undefined and not for truthiness.
 */
export const PatchAccountBody = Type.Object({
  fullName: Type.Optional(Type.String({ maxLength: 80 })),
  role: Type.Optional(OpsRoleSchema),
  disabled: Type.Optional(Type.Boolean()),
});
/**
 * The accounts route declares no paging query, yet its answer keeps the form of the paged lists.
 */
export const AccountListAnswer = Page(OpsAccountRecord);
export const RevokedAnswer = Ok({ revoked: Type.Number() });

// Audit log and dashboard

export const AuditQuery = Type.Object({
  ...PagingQuery,
  actor: Type.Optional(Type.String({ maxLength: 200 })),
  action: Type.Optional(Type.String({ maxLength: 60 })),
  target: Type.Optional(Type.String({ maxLength: 64 })),
  from: Type.Optional(Type.String({ maxLength: 40 })),
  to: Type.Optional(Type.String({ maxLength: 40 })),
});
/**
 * `actorId` can be null while `actorEmail` is always a string. `before` and `after` are unknown
 * and must be narrowed before use.
 */
export const AuditEntryRecord = Type.Object({
  id: Type.String(),
  at: Type.String(),
  actorId: Type.Union([Type.String(), Type.Null()]),
  actorEmail: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  reason: Type.Union([Type.String(), Type.Null()]),
});
export type AuditEntryRecord = Static<typeof AuditEntryRecord>;
export const AuditAnswer = Page(AuditEntryRecord);

/**
 * The keys of `byStatus` are plain strings, not the status union, so a reader must allow for a
 * status that has no entry.
 */
export const DashboardAnswer = Ok({
  pendingKyc: Type.Number(),
  bookingsToday: Type.Object({
    date: Type.String(),
    total: Type.Number(),
    byStatus: Type.Record(Type.String(), Type.Number()),
  }),
  payoutsWaiting: Type.Object({ count: Type.Number(), total: Type.Number() }),
  openReports: Type.Number(),
  paidToday: Type.Object({ fees: Type.Number(), bills: Type.Number() }),
});

// KYC review

export const KycQueueQuery = Type.Object(PagingQuery);
export const StaffParams = Type.Object({ staffId: Type.String({ maxLength: 64 }) });
/**
 * `kind` is any string of up to 20 characters, so an unknown kind passes the schema and has to be
 * handled by the route.
 */
export const DocumentParams = Type.Object({
  staffId: Type.String({ maxLength: 64 }),
  kind: Type.String({ maxLength: 20 }),
});
export const KycQueueItem = Type.Object({
  id: Type.String(),
  staffId: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  email: Type.Optional(Type.String()),
  title: Type.String(),
  services: Type.Array(Type.String()),
  serviceArea: Type.Optional(Type.String()),
  submittedAt: Type.String(),
  registeredAt: Type.String(),
});
export type KycQueueItem = Static<typeof KycQueueItem>;
export const KycQueueAnswer = Page(KycQueueItem);
/**
 * Unlike a queue item, the case gives each service as key and label, and `kycSubmittedAt` may be
 * missing.
 */
export const KycCaseAnswer = Ok({
  professional: Type.Object({
    id: Type.String(),
    staffId: Type.String(),
    fullName: Type.String(),
    phone: Type.String(),
    email: Type.Optional(Type.String()),
    profilePhotoUrl: Type.Optional(Type.String()),
    title: Type.String(),
    experience: Type.String(),
    about: Type.String(),
    serviceArea: Type.Optional(Type.String()),
    services: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })),
    availability: Type.Record(Type.String(), DayEntrySchema),
    registrationStep: Type.Integer(),
    registeredAt: Type.String(),
    kycStatus: Type.String(),
    kycSubmittedAt: Type.Optional(Type.String()),
    kycDecidedAt: Type.Optional(Type.String()),
    kycRejectionReason: Type.Optional(Type.String()),
  }),
  documents: Type.Array(
    Type.Object({ kind: Type.String(), label: Type.String(), uploaded: Type.Boolean(), url: Type.String() }),
  ),
});
export const KycRejectBody = Type.Object({ reason: Type.String({ maxLength: MAX_REJECTION_REASON_LENGTH }) });
export const KycDecisionAnswer = Ok({ staffId: Type.String(), kycStatus: Type.String() });

// Payouts

const PayoutStatus = Type.Union(PAYOUT_STATES.map((s) => Type.Literal(s)));
/**
 * The nullable members are required: a payout without a batch carries `batchReference: null`, and
 * leaving the member out does not fit the schema.
 */
export const PayoutRecord = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  status: PayoutStatus,
  amount: Type.Number(),
  professional: Type.Object({ id: Type.String(), fullName: Type.String(), phone: Type.String() }),
  paysTo: Type.String(),
  batchReference: Type.Union([Type.String(), Type.Null()]),
  bankReference: Type.Union([Type.String(), Type.Null()]),
  paidOn: Type.Union([Type.String(), Type.Null()]),
  failureReason: Type.Union([Type.String(), Type.Null()]),
  version: Type.Number(),
  requestedAt: Type.String(),
  updatedAt: Type.String(),
});
export type PayoutRecord = Static<typeof PayoutRecord>;
export const PayoutListQuery = Type.Object({ ...PagingQuery, status: Type.Optional(PayoutStatus) });
export const PayoutListAnswer = Page(PayoutRecord);
export const PayoutAnswer = Ok({ payout: PayoutRecord });
/**
 * The reference takes 1 to 40 letters, digits, slashes or hyphens: "AB/12-3" passes, "AB 12" does
 * not. The pattern of `paidOn` checks digits and hyphens only, so a month of 13 still matches.
 */
export const PaidBody = Type.Object({
  version: Version,
  bankReference: Type.String({ pattern: '^[A-Za-z0-9/-]{1,40}$' }),
  paidOn: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});
export const FailedBody = Type.Object({ version: Version, reason: Reason });
/**
 * Leaving out `ids` and sending an empty list both pass, and the route can tell them apart.
 */
export const ExportBody = Type.Object({
  ids: Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 1000 })),
});
/**
 * The CSV travels as a string inside the JSON answer, not as Bytes, so the caller makes the file
 * from `fileName` and `csv`.
 */
export const ExportAnswer = Ok({
  batch: Type.Object({
    id: Type.String(),
    reference: Type.String(),
    count: Type.Number(),
    total: Type.Number(),
  }),
  fileName: Type.String(),
  csv: Type.String(),
});
/**
 * The limit counts characters, not bytes, so text outside ASCII can take more room in the request
 * than the number suggests.
 */
export const ImportBody = Type.Object({ csv: Type.String({ minLength: 1, maxLength: 2_000_000 }) });
export const ImportAnswer = Ok({ paid: Type.Number(), failed: Type.Number(), unchanged: Type.Number() });
export const ShortfallsAnswer = Ok({
  items: Type.Array(
    Type.Object({
      bookingNumber: Type.String(),
      professional: Type.String(),
      shortfall: Type.Number(),
      reason: Type.String(),
      createdAt: Type.String(),
    }),
  ),
});

// Problem reports

const ReportStatus = Type.Union(REPORT_STATES.map((s) => Type.Literal(s)));
/**
 * Has the members of ProblemReport plus `reporter` and `version`; `reason` is a plain string here,
 * not the union.
 */
export const ReportListItem = Type.Object({
  id: Type.String(),
  bookingId: Type.String(),
  bookingNumber: Type.String(),
  reason: Type.String(),
  reasonLabel: Type.String(),
  details: Type.String(),
  status: ReportStatus,
  reporter: Type.Object({ id: Type.String(), role: Type.String(), fullName: Type.String() }),
  answers: Type.Array(Type.Object({ body: Type.String(), createdAt: Type.String() })),
  version: Type.Number(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type ReportListItem = Static<typeof ReportListItem>;
export const ReportListQuery = Type.Object({ ...PagingQuery, status: Type.Optional(ReportStatus) });
export const ReportListAnswer = Page(ReportListItem);
// The case brings the booking, its parties, payments and ledger entries along.
export const ReportCaseAnswer = Ok({ report: ReportListItem, case: Type.Unknown() });
export const AnswerBody = Type.Object({
  version: Version,
  text: Type.String({ minLength: 1, maxLength: 2000 }),
});
/**
 * Zero is refused along with negative amounts; 0.01 passes.
 */
const Amount = Type.Number({ exclusiveMinimum: 0 });
/**
 * To leave the fee or the bill out of a refund, omit the member, because Amount refuses 0.
 */
export const RefundBody = Type.Object({
  version: Version,
  fee: Type.Optional(Amount),
  bill: Type.Optional(Amount),
  reason: Reason,
});
export const VersionedReasonBody = Type.Object({ version: Version, reason: Reason });
/**
 * The reason may be omitted or empty here, which the shared Reason would refuse.
 */
export const CloseBody = Type.Object({
  version: Version,
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});

// Users

export const UserListItem = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  kycStatus: Type.Union([Type.String(), Type.Null()]),
  suspended: Type.Boolean(),
  suspensionReason: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
export type UserListItem = Static<typeof UserListItem>;
export const UserSearchQuery = Type.Object({
  ...PagingQuery,
  q: Type.Optional(Type.String({ maxLength: 80 })),
});
export const UserListAnswer = Page(UserListItem);
/**
 * `details` is unknown to the types, like `case` in a report's answer, so the console must narrow
 * it before reading members.
 */
export const UserDetailsAnswer = Ok({ user: UserListItem, details: Type.Unknown() });
export const ReasonBody = Type.Object({ reason: Reason });
export const OpsUserAnswer = Ok({ user: UserListItem });
