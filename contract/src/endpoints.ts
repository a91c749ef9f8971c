/*
 * Pairs each API route with the TypeBox schemas of its request and its answer in one constant
 * table, then derives the types of a call from that table. `as const satisfies` checks the entries
 * against Endpoint and still keeps their literal keys and exact schemas, which the types at the
 * end depend on. A caller picks a key; the types look up its entry and turn the schemas found
 * there into params, query, body and answer. The table is the only runtime value exported, so a
 * changed entry changes the derived types without further edits.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import * as A from './accounts.ts';
import * as Ad from './addresses.ts';
import * as B from './bookings.ts';
import { Bytes } from './envelope.ts';
import { LiveServerMessage } from './live.ts';
import * as N from './notifications.ts';
import * as O from './ops.ts';
import * as S from './service.ts';
import * as W from './wallet.ts';

/** One endpoint under /api/v1: what it takes and what it answers on success. */
export interface Endpoint {
  /** Path parameters, named as in the template (":bookingId"). */
  readonly params?: TSchema;
  /**
   * Query values travel as text, so numbers such as the page limit are declared as strings with a
   * digit pattern and converted by whoever reads them. An entry without this member gives QueryOf
   * the type undefined.
   */
  readonly query?: TSchema;
  /** A JSON body; multipart uploads name their file fields in `files` instead. */
  readonly body?: TSchema;
  /**
   * The names of the multipart fields, such as 'aadhaarFront', 'aadhaarBack' and 'panCard'. Having
   * this member is what moves a route from JsonEndpointKey to UploadEndpointKey. The interface
   * would accept `body` beside it, but the upload entries declare none.
   */
  readonly files?: readonly string[];
  /** The success answer; `Bytes` for a file sent as it is. */
  readonly answer: TSchema;
  /** The success status when it is not 200. */
  readonly status?: 201;
  /** Failure answers of a shape of their own, by status, in place of the common envelope. */
  readonly errors?: Readonly<Record<number, TSchema>>;
  /** A WebSocket: `answer` is what the server sends on it. */
  readonly socket?: true;
}

/**
 * Every endpoint of the API, keyed "METHOD /path" with the path under /api/v1 as the backend
 * registers it. The backend's routes take their schemas from here (a test holds the two
 * one-to-one); the app and the console call endpoints by these keys.
 */
export const endpoints = {
  'GET /': { answer: S.ServiceAnswer },
  'GET /health': { answer: S.HealthAnswer, errors: { 503: S.HealthDown } },

  'POST /auth/send-otp': { body: A.SendOtpBody, answer: A.CodeSentAnswer },
  'POST /auth/verify-otp': { body: A.VerifyOtpBody, answer: A.SignedInAnswer },
  'POST /auth/register/customer': { body: A.RegisterCustomerBody, answer: A.UserAnswer, status: 201 },
  'POST /auth/forgot-password/verify-otp': { body: A.ForgotPasswordVerifyBody, answer: A.ResetTokenAnswer },
  'POST /auth/reset-password': { body: A.ResetPasswordBody, answer: A.Done },
  'POST /auth/logout': { answer: A.Done },

  'GET /users/me': { answer: A.UserAnswer },
  'PUT /users/me/photo': { files: ['photo'], answer: A.PhotoAnswer },
  'PUT /users/me/fcm-token': { body: A.FcmTokenBody, answer: A.Done },
  'PUT /users/me/location': { body: A.LocationBody, answer: A.Done },
  'GET /users/me/professionals': { answer: A.ProfessionalsAnswer },
  'PUT /users/me/favourites/:staffId': {
    params: A.FavouriteParams,
    body: A.FavouriteBody,
    answer: A.FavouriteAnswer,
  },
  'GET /users/me/addresses': { answer: Ad.AddressBookAnswer },
  'POST /users/me/addresses': { body: Ad.AddressBody, answer: Ad.AddressAnswer },
  'PUT /users/me/addresses/:addressId': {
    params: Ad.AddressParams,
    body: Ad.AddressBody,
    answer: Ad.AddressAnswer,
  },
  'DELETE /users/me/addresses/:addressId': { params: Ad.AddressParams, answer: A.Done },

  'POST /staff/register/step1': { body: A.RegisterStaffBody, answer: A.UserAnswer, status: 201 },
  'PUT /staff/register/step2-services': { body: A.ServicesBody, answer: A.ProfileAnswer },
  'PUT /staff/register/step3-availability': { body: A.AvailabilityBody, answer: A.ProfileAnswer },
  'POST /staff/register/step4-kyc': {
    files: ['aadhaarFront', 'aadhaarBack', 'panCard'],
    answer: A.KycSubmittedAnswer,
  },

  'GET /staff/search': { query: A.SearchQuery, answer: A.SearchAnswer },
  'GET /staff/me/profile': { answer: A.ProfileAnswer },
  'PUT /staff/me/accepting-requests': { body: A.AcceptingRequestsBody, answer: A.AcceptingRequestsAnswer },
  'PUT /staff/me/services': { body: A.ServicesBody, answer: A.ProfileAnswer },
  'PUT /staff/me/availability': { body: A.AvailabilityBody, answer: A.ProfileAnswer },
  'PUT /staff/me/location': { body: A.LocationBody, answer: A.Done },
  'GET /staff/me/bank-account': { answer: A.PayoutAccountAnswer },
  'POST /staff/me/bank-account/code': { answer: A.CodeSentAnswer },
  'POST /staff/me/bank-account': { body: A.PayoutAccountBody, answer: A.PayoutAccountSavedAnswer },
  'PUT /staff/me/bank-account': { body: A.PayoutAccountBody, answer: A.PayoutAccountSavedAnswer },
  'GET /staff/:staffId/profile': { params: A.StaffProfileParams, answer: A.PublicProfileAnswer },

  'GET /notifications': { query: N.NotificationsQuery, answer: N.NotificationsAnswer },
  'PUT /notifications/read-all': { answer: N.ReadAllAnswer },

  'POST /bookings/create-order': { body: B.CreateOrderBody, answer: B.OrderAnswer },
  'POST /bookings/confirm-payment': { body: B.ConfirmPaymentBody, answer: B.BookingAnswer },
  'POST /bookings/create-service-order': { body: B.ServiceOrderBody, answer: B.OrderAnswer },
  'POST /bookings/:bookingId/pay-from-wallet': {
    params: B.BookingIdParams,
    body: B.WalletPaymentBody,
    answer: B.BookingAnswer,
  },
  'GET /bookings/staff-availability': { query: B.AvailabilityQuery, answer: B.AvailabilityAnswer },
  'GET /bookings/customer': { query: B.BookingListQuery, answer: B.BookingListAnswer },
  'GET /bookings/staff': { query: B.BookingListQuery, answer: B.BookingListAnswer },
  'GET /bookings/staff/counts': { query: B.DayCountsQuery, answer: B.DayCountsAnswer },
  'GET /bookings/:bookingId': { params: B.BookingIdParams, answer: B.BookingDetailsAnswer },
  'GET /bookings/:bookingId/receipt': { params: B.BookingIdParams, answer: Bytes },
  'POST /bookings/:bookingId/receipt-link': { params: B.BookingIdParams, answer: B.ReceiptLinkAnswer },
  'PUT /bookings/:bookingId/accept': { params: B.BookingIdParams, answer: B.BookingAnswer },
  'PUT /bookings/:bookingId/decline': { params: B.BookingIdParams, answer: B.BookingAnswer },
  'PUT /bookings/:bookingId/start': { params: B.BookingIdParams, body: B.StartBody, answer: B.BookingAnswer },
  'PUT /bookings/:bookingId/complete': {
    params: B.BookingIdParams,
    body: B.BillBody,
    answer: B.BookingAnswer,
  },
  'PUT /bookings/:bookingId/cancel': { params: B.BookingIdParams, answer: B.BookingAnswer },
  'PUT /bookings/:bookingId/staff-cancel': {
    params: B.BookingIdParams,
    body: B.StaffCancelBody,
    answer: B.BookingAnswer,
  },
  'PUT /bookings/:bookingId/paid-directly': { params: B.BookingIdParams, answer: B.BookingAnswer },
  'POST /bookings/:bookingId/reschedule': {
    params: B.BookingIdParams,
    body: B.RescheduleBody,
    answer: B.BookingAnswer,
  },
  'POST /bookings/:bookingId/reschedule/accept': { params: B.BookingIdParams, answer: B.BookingAnswer },
  'POST /bookings/:bookingId/reschedule/decline': { params: B.BookingIdParams, answer: B.BookingAnswer },
  'PUT /bookings/:bookingId/complete-booking': {
    params: B.BookingIdParams,
    body: B.ReviewBody,
    answer: B.BookingAnswer,
  },
  'POST /bookings/:bookingId/pay-service': {
    params: B.BookingIdParams,
    body: B.PayServiceBody,
    answer: B.BookingAnswer,
  },
  'GET /bookings/:bookingId/report': { params: B.BookingIdParams, answer: B.MyReportAnswer },
  'POST /bookings/:bookingId/report': {
    params: B.BookingIdParams,
    body: B.ReportBody,
    answer: B.ReportFiledAnswer,
    status: 201,
  },
  'GET /receipts/:token': { params: B.ReceiptTokenParams, answer: Bytes },

  'GET /wallet/balance': { answer: W.BalanceAnswer },
  'GET /wallet/transactions': { query: W.TransactionsQuery, answer: W.TransactionsAnswer },
  'POST /wallet/withdraw': { body: W.WithdrawBody, answer: W.WithdrawAnswer },

  'GET /live': { answer: LiveServerMessage, socket: true },

  'POST /ops/auth/login': { body: O.LoginBody, answer: O.LoginAnswer },
  'POST /ops/auth/logout': { answer: A.Done },
  'GET /ops/me': { answer: O.AccountAnswer },
  'POST /ops/me/totp': { answer: O.TotpAnswer },
  'POST /ops/me/totp/confirm': { body: O.TotpConfirmBody, answer: A.Done },
  'GET /ops/accounts': { answer: O.AccountListAnswer },
  'POST /ops/accounts': { body: O.CreateAccountBody, answer: O.CreatedAccountAnswer },
  'PATCH /ops/accounts/:id': { params: O.IdParams, body: O.PatchAccountBody, answer: O.AccountAnswer },
  'POST /ops/accounts/:id/sessions/revoke': { params: O.IdParams, answer: O.RevokedAnswer },
  'GET /ops/audit': { query: O.AuditQuery, answer: O.AuditAnswer },
  'GET /ops/dashboard': { answer: O.DashboardAnswer },
  'GET /ops/kyc': { query: O.KycQueueQuery, answer: O.KycQueueAnswer },
  'GET /ops/kyc/:staffId': { params: O.StaffParams, answer: O.KycCaseAnswer },
  'GET /ops/kyc/:staffId/documents/:kind': { params: O.DocumentParams, answer: Bytes },
  'POST /ops/kyc/:staffId/approve': { params: O.StaffParams, answer: O.KycDecisionAnswer },
  'POST /ops/kyc/:staffId/reject': {
    params: O.StaffParams,
    body: O.KycRejectBody,
    answer: O.KycDecisionAnswer,
  },
  'GET /ops/payouts': { query: O.PayoutListQuery, answer: O.PayoutListAnswer },
  'GET /ops/payouts/shortfalls': { answer: O.ShortfallsAnswer },
  'GET /ops/payouts/:id': { params: O.IdParams, answer: O.PayoutAnswer },
  'POST /ops/payouts/export': { body: O.ExportBody, answer: O.ExportAnswer },
  'POST /ops/payouts/import': { body: O.ImportBody, answer: O.ImportAnswer },
  'POST /ops/payouts/:id/paid': { params: O.IdParams, body: O.PaidBody, answer: O.PayoutAnswer },
  'POST /ops/payouts/:id/failed': { params: O.IdParams, body: O.FailedBody, answer: O.PayoutAnswer },
  'GET /ops/reports': { query: O.ReportListQuery, answer: O.ReportListAnswer },
  'GET /ops/reports/:id': { params: O.IdParams, answer: O.ReportCaseAnswer },
  'POST /ops/reports/:id/answer': { params: O.IdParams, body: O.AnswerBody, answer: O.ReportCaseAnswer },
  'POST /ops/reports/:id/refund': { params: O.IdParams, body: O.RefundBody, answer: O.ReportCaseAnswer },
  'POST /ops/reports/:id/cancel-booking': {
    params: O.IdParams,
    body: O.VersionedReasonBody,
    answer: O.ReportCaseAnswer,
  },
  'POST /ops/reports/:id/close': { params: O.IdParams, body: O.CloseBody, answer: O.ReportCaseAnswer },
  'GET /ops/users': { query: O.UserSearchQuery, answer: O.UserListAnswer },
  'GET /ops/users/:id': { params: O.IdParams, answer: O.UserDetailsAnswer },
  'POST /ops/users/:id/suspend': { params: O.IdParams, body: O.ReasonBody, answer: O.OpsUserAnswer },
  'POST /ops/users/:id/reinstate': { params: O.IdParams, body: O.ReasonBody, answer: O.OpsUserAnswer },

  'POST /dev/bookings/:bookingId/due-now': { params: S.DueNowParams, answer: A.Done },
  'GET /dev/outbox': { query: S.OutboxQuery, answer: S.OutboxAnswer },
  'GET /dev/ledger-check': { answer: S.LedgerCheckAnswer },
} as const satisfies Record<string, Endpoint>;

/**
 * Holds the exact type of every entry. Annotating the table as Record<string, Endpoint> instead of
 * using `satisfies` would widen the keys to string and hide which route has which member.
 */
export type Endpoints = typeof endpoints;
/**
 * A mistyped path or a wrong method fails to compile wherever a key is expected. The key keeps its
 * placeholders, so ":bookingId" still has to be replaced with a value before a request is sent.
 */
export type EndpointKey = keyof Endpoints;
/**
 * M is the text before the first space: 'PATCH /ops/accounts/:id' gives 'PATCH'. The test is made
 * on the whole union of keys at once, so a single key without the space would turn this type into
 * never; the table's own check would not notice, as it accepts any string as a key.
 */
export type HttpMethod = EndpointKey extends `${infer M} ${string}` ? M : never;

/**
 * Finds the schema under M in the entry of K and returns its static type, or undefined when the
 * entry has no such member. For 'PUT /bookings/:bookingId/start' and 'body' that is { startCode:
 * string }; for 'GET /wallet/balance' and 'body' it is undefined. Pass one key at a time: with a
 * union of keys, one entry lacking M makes the result undefined for all of them.
 */
type Member<K extends EndpointKey, M extends string> = Endpoints[K] extends { readonly [P in M]: infer S }
  ? S extends TSchema
    ? Static<S>
    : never
  : undefined;

/** The success answer of an endpoint, as the backend sends it. */
export type AnswerOf<K extends EndpointKey> = Static<Endpoints[K]['answer']>;
/**
 * Undefined for upload routes too, since they declare `files`. Static types carry no limits: an
 * empty `date` in a reschedule body compiles, although the schema's minLength of 1 refuses it at
 * validation.
 */
export type BodyOf<K extends EndpointKey> = Member<K, 'body'>;
/**
 * For 'PUT /bookings/:bookingId/accept' this is { bookingId: string }. Nothing in the types ties
 * the placeholder in the key to the property in the schema, so rename the two together.
 */
export type ParamsOf<K extends EndpointKey> = Member<K, 'params'>;
/**
 * For 'GET /bookings/staff/counts' this is an object whose `date` may be left out, which is not
 * the same as undefined: the route does have a query.
 */
export type QueryOf<K extends EndpointKey> = Member<K, 'query'>;

/** Endpoints that take a multipart upload, and those that take JSON or nothing (the socket aside). */
export type UploadEndpointKey = {
  /**
   * Maps each key to itself or to never; indexing with all keys then collapses the map into a
   * union, in which never disappears. The array must be matched as readonly, because `as const`
   * makes the `files` lists readonly tuples and those do not extend a mutable string[].
   */
  [K in EndpointKey]: Endpoints[K] extends { readonly files: readonly string[] } ? K : never;
}[EndpointKey];
/**
 * Drops 'GET /live' by its `socket` mark, then the uploads. The name speaks of the request only:
 * routes that answer with Bytes, such as 'GET /bookings/:bookingId/receipt', remain in this union,
 * so a caller cannot assume a JSON answer.
 */
export type JsonEndpointKey = Exclude<
  { [K in EndpointKey]: Endpoints[K] extends { readonly socket: true } ? never : K }[EndpointKey],
  UploadEndpointKey
>;

/**
 * Makes the member required when the route has it, and otherwise optional with undefined as its
 * only value, so passing a body to a route without one fails to compile. The brackets compare T as
 * a whole instead of splitting a union into its parts. A query whose members are all optional is
 * still required: a call of 'GET /bookings/customer' carries at least an empty object.
 */
type Part<Name extends string, T> = [T] extends [undefined]
  ? { readonly [P in Name]?: undefined }
  : { readonly [P in Name]: T };

/** What a call of an endpoint carries: its path parameters, query and body. */
export type EndpointArgs<K extends EndpointKey> = Part<'params', ParamsOf<K>> &
  Part<'query', QueryOf<K>> &
  Part<'body', BodyOf<K>>;
