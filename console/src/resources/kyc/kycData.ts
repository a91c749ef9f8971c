import type { Identifier, RaRecord } from 'react-admin';

import { opsApi } from '../../api/opsApi.ts';
import { asList, asRecord, asText, firstText, type Json } from '../../api/read.ts';
import { pagedList } from '../paging.ts';
import type { ResourceData } from '../types.ts';

/** The three documents of a KYC submission, in the order the app asks for them. */
export const DOCUMENT_KINDS = [
  { kind: 'aadhaarFront', label: 'Aadhaar front' },
  { kind: 'aadhaarBack', label: 'Aadhaar back' },
  { kind: 'panCard', label: 'PAN card' },
] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['kind'];

export const KYC_STATUS_LABELS: Record<string, string> = {
  not_submitted: 'Not submitted',
  pending: 'Pending',
  verified: 'Verified',
  rejected: 'Rejected',
};

/** Reasons a reviewer picks from; free text may follow. */
export const REJECTION_REASONS = [
  'A document is unreadable or blurred',
  'The name does not match across the documents',
  'A document is missing or the wrong one',
  'The photo does not match the profile',
  'The document appears altered',
] as const;

/** The longest reason the backend takes. */
export const MAX_REASON_LENGTH = 500;

export interface DayHours {
  day: string;
  isAvailable: boolean;
  start: string;
  end: string;
}

const WEEK = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Services as the reviewer reads them: the label where the backend gives one. */
function serviceNames(value: unknown): string[] {
  return asList(value)
    .map((s) => (typeof s === 'string' ? s : firstText(asRecord(s), 'label', 'key')))
    .filter((s) => s !== '');
}

function weekOf(value: unknown): DayHours[] {
  const hours = asRecord(value);
  return WEEK.map((day) => {
    const entry = asRecord(hours[day]);
    return {
      day: day.charAt(0).toUpperCase() + day.slice(1),
      isAvailable: entry.isAvailable === true,
      start: asText(entry.start),
      end: asText(entry.end),
    };
  });
}

/** A queue row: who waits, as what, where, since when. */
function queueRecord(item: Json): RaRecord {
  return {
    id: firstText(item, 'staffId', 'id'),
    fullName: asText(item.fullName),
    phone: asText(item.phone),
    title: asText(item.title),
    serviceArea: asText(item.serviceArea),
    submittedAt: asText(item.submittedAt),
  };
}

/** Which documents were uploaded; a document the answer does not name counts as uploaded. */
function uploadedKinds(value: unknown): DocumentKind[] {
  const listed = asList(value).map(asRecord);
  return DOCUMENT_KINDS.map((d) => d.kind).filter(
    (kind) => listed.find((d) => d.kind === kind)?.uploaded !== false,
  );
}

/** The review page's record: profile, services, hours, documents and where the decision stands. */
export function reviewRecord(id: Identifier, answer: Json): RaRecord {
  const profile = asRecord(answer.professional);
  return {
    id,
    profile,
    fullName: asText(profile.fullName),
    kycStatus: asText(profile.kycStatus),
    rejectionReason: asText(profile.kycRejectionReason),
    submittedAt: asText(profile.kycSubmittedAt),
    services: serviceNames(profile.services),
    hours: weekOf(profile.availability),
    uploaded: uploadedKinds(answer.documents),
  };
}

/**
 * Whether the record is the review's own answer: coming from the queue, react-admin first shows
 * the queue's row for the same id, which has no case details yet.
 */
export const isFullCase = (record: RaRecord | undefined): record is RaRecord =>
  Array.isArray(record?.uploaded);

const staffParams = (staffId: Identifier) => ({ staffId: String(staffId) });

export const kycData: ResourceData = {
  getList: (params) => pagedList('GET /ops/kyc', params, queueRecord),
  async getOne(id) {
    return reviewRecord(id, await opsApi.call('GET /ops/kyc/:staffId', { params: staffParams(id) }));
  },
};

export const fetchDocument = (staffId: Identifier, kind: DocumentKind) =>
  opsApi.blob('GET /ops/kyc/:staffId/documents/:kind', { params: { ...staffParams(staffId), kind } });

export const approveKyc = (staffId: Identifier) =>
  opsApi.call('POST /ops/kyc/:staffId/approve', { params: staffParams(staffId) });

export const rejectKyc = (staffId: Identifier, reason: string) =>
  opsApi.call('POST /ops/kyc/:staffId/reject', { params: staffParams(staffId), body: { reason } });
