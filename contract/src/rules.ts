import type { EndpointKey, HttpMethod } from './endpoints.ts';

/**
 * The values and rules both sides of the wire hold: enumerations, the market's clock, the fixed
 * slots, the booking fee and the payout account checks with their messages. Plain TypeScript,
 * no schema library, so that the app can use it at run time without carrying TypeBox.
 */

/** A booking's life, in the order it usually runs. */
export const BOOKING_STATUSES = [
  'pendingPayment',
  'paymentSuccess',
  'requested',
  'accepted',
  'declined',
  'cancelled',
  'ongoing',
  'serviceCompleted',
  'paymentPending',
  'paymentCompleted',
  'completed',
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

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

export const ROLES = ['customer', 'staff'] as const;
export type Role = (typeof ROLES)[number];

/** A professional's KYC, from registration to the reviewer's decision. */
export const KYC_STATES = ['not_submitted', 'pending', 'verified', 'rejected'] as const;
export type KycState = (typeof KYC_STATES)[number];

/** The identity documents of a KYC submission, by their upload field names. */
export const KYC_DOCUMENTS = ['aadhaarFront', 'aadhaarBack', 'panCard'] as const;
export type KycDocument = (typeof KYC_DOCUMENTS)[number];
export const MAX_REJECTION_REASON_LENGTH = 500;

/** A withdrawal's payout to the bank. */
export const PAYOUT_STATES = ['requested', 'paid', 'failed'] as const;
export type PayoutState = (typeof PAYOUT_STATES)[number];

/** Ledger entry kinds (the app's TransactionType names). */
export const TRANSACTION_KINDS = [
  'bookingFee',
  'servicePayment',
  'walletTopup',
  'refund',
  'withdrawal',
  'adjustment',
] as const;
export type TransactionKind = (typeof TRANSACTION_KINDS)[number];

export const REPORT_REASONS = ['notArrived', 'poorWork', 'billWrong', 'payment', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_STATES = ['open', 'answered', 'closed'] as const;
export type ReportState = (typeof REPORT_STATES)[number];
/** Longest problem description kept (longer ones are refused). */
export const MAX_REPORT_TEXT = 1000;

export const OPS_ROLES = ['reviewer', 'finance', 'support', 'admin'] as const;
export type OpsRole = (typeof OPS_ROLES)[number];

/** What a code is asked for when it is sent. */
export const OTP_PURPOSES = ['login', 'forgot_password', 'register'] as const;
export type OtpPurpose = (typeof OTP_PURPOSES)[number];

export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The market's clock: India, UTC+05:30, no daylight saving. */
export const MARKET_UTC_OFFSET_MINUTES = 330;
export const MARKET_UTC_OFFSET = '+05:30';
export const MARKET_TIME_ZONE = 'Asia/Kolkata';

/** The booking's fixed hours as the composer offers them and the backend holds them. */
export const FIXED_SLOTS = [
  { label: '09:00 AM - 10:00 AM', startMinute: 9 * 60 },
  { label: '10:00 AM - 11:00 AM', startMinute: 10 * 60 },
  { label: '11:00 AM - 12:00 PM', startMinute: 11 * 60 },
  { label: '02:00 PM - 03:00 PM', startMinute: 14 * 60 },
  { label: '04:00 PM - 05:00 PM', startMinute: 16 * 60 },
  { label: '06:00 PM - 07:00 PM', startMinute: 18 * 60 },
] as const;
export type SlotLabel = (typeof FIXED_SLOTS)[number]['label'];
export const SLOT_LABELS: readonly SlotLabel[] = FIXED_SLOTS.map((s) => s.label);
/** A booking takes one hour from its start. */
export const SLOT_LENGTH_MINUTES = 60;

/** The platform's fee for a booking, in rupees (the backend's default; a setting may change it). */
export const BOOKING_FEE_RUPEES = 30;

/** The live channel's close codes beside the standard ones. */
export const LIVE_CLOSE = {
  /** No valid sign-in: no token in time, a wrong, expired or revoked token, or the session ended. */
  unauthorized: 4401,
  /** A newer connection of the same user took this one's place. */
  replaced: 4429,
  /** More messages after sign-in than the limit allows. */
  tooManyMessages: 4430,
  /** Too many sign-in attempts from this address: wait before connecting again. */
  tooManySignIns: 4431,
  /** The server is restarting (a drain): reconnect at once, another process takes the connection. */
  shutdown: 1012,
} as const;

/** What a live event is about. */
export const LIVE_EVENT_KINDS = ['booking', 'wallet', 'inbox'] as const;
export type LiveEventKind = (typeof LIVE_EVENT_KINDS)[number];

/**
 * Characters a name shown to other people may not carry: control characters (line breaks
 * included), zero-width characters and joiners, direction embeddings, overrides and isolates,
 * line and paragraph separators, the byte-order mark. Each can make a name read as something
 * else: a second line "HDFC Bank •••• 4582", a reversed digit run, an invisible difference.
 */
const HIDDEN_OR_CONTROL =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/u;

/** Whether a name holds any character that could disguise it. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_OR_CONTROL.test(text);
}

/** The refusal for such a name: "<what> may not contain line breaks, control or invisible characters". */
export const hiddenCharactersRefusal = (what: string): string =>
  `${what} may not contain line breaks, control or invisible characters`;

/** Indian Financial System Code: four letters of the bank, a zero, six of the branch. */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/** Indian bank account numbers run from 9 to 18 digits. */
const ACCOUNT_NUMBER = /^[0-9]{9,18}$/;

export interface PayoutAccountInput {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
}

/** The account as it is kept: names trimmed, spaces out of the number, the IFSC in capitals. */
export interface CheckedPayoutAccount {
  holderName: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
}

/** Only spaces are taken out of an account number: a sign or a dash is no part of it. */
export const tidyAccountNumber = (text: string): string => text.replace(/ /g, '');
export const tidyIfsc = (text: string): string => text.trim().toUpperCase();

/** The refusal of the holder's and the bank's names, or undefined when both may be kept. */
export function accountNamesRefusal(input: Pick<PayoutAccountInput, 'accountHolderName' | 'bankName'>) {
  if (hasHiddenCharacters(input.accountHolderName))
    return hiddenCharactersRefusal("The account holder's name");
  if (hasHiddenCharacters(input.bankName)) return hiddenCharactersRefusal("The bank's name");
  if (input.accountHolderName.trim().length < 2) return "Enter the account holder's name";
  if (input.bankName.trim().length < 2) return 'Enter the name of the bank';
  return undefined;
}

/** The refusal of a tidied account number, or undefined. */
export function accountNumberRefusal(accountNumber: string): string | undefined {
  if (!ACCOUNT_NUMBER.test(accountNumber)) return 'Account number must be 9 to 18 digits';
  if (/^0+$/.test(accountNumber)) return 'Account number cannot be all zeros';
  return undefined;
}

/** The refusal of a tidied IFSC, or undefined. */
export function ifscRefusal(ifsc: string): string | undefined {
  return IFSC.test(ifsc) ? undefined : 'Enter a valid IFSC code (e.g. HDFC0001234)';
}

/** The account as given, tidied, or the reason it is refused (the first that applies). */
export function checkPayoutAccount(input: PayoutAccountInput): CheckedPayoutAccount | { refused: string } {
  const accountNumber = tidyAccountNumber(input.accountNumber);
  const ifsc = tidyIfsc(input.ifsc);
  const refused = accountNamesRefusal(input) ?? accountNumberRefusal(accountNumber) ?? ifscRefusal(ifsc);
  if (refused !== undefined) return { refused };
  return { holderName: input.accountHolderName.trim(), bankName: input.bankName.trim(), accountNumber, ifsc };
}

/** The method and the path template of an endpoint key ("GET /bookings/:bookingId"). */
export function endpointParts<K extends EndpointKey>(
  key: K,
): K extends `${infer M extends HttpMethod} ${infer P}` ? { method: M; path: P } : never;
export function endpointParts(key: EndpointKey): { method: HttpMethod; path: string } {
  const space = key.indexOf(' ');
  return { method: key.slice(0, space) as HttpMethod, path: key.slice(space + 1) };
}

/** The names a customer files a service address under. */
export const ADDRESS_LABELS = ['Home', 'Work', 'Other'] as const;
export type AddressLabel = (typeof ADDRESS_LABELS)[number];
