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

/** The names customers see for the service keys. */
const SERVICE_LABELS: Record<string, string> = {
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

function serviceNames(value: unknown): string[] {
  return asList(value)
    .map((s) => (typeof s === 'string' ? s : firstText(asRecord(s), 'serviceType', 'key', 'name', 'label')))
    .filter((s) => s !== '')
    .map((key) => SERVICE_LABELS[key] ?? key);
}

function weekOf(value: unknown): DayHours[] {
  const hours = asRecord(value);
  return WEEK.map((day) => {
    const entry = asRecord(hours[day]);
    return {
      day: day.charAt(0).toUpperCase() + day.slice(1),
      isAvailable: entry.isAvailable === true,
      start: asText(entry.start ?? entry.startTime),
      end: asText(entry.end ?? entry.endTime),
    };
  });
}

/** A queue row: who waits, for what services, since when. */
function queueRecord(item: Json): RaRecord {
  const profile = asRecord(item.profile ?? item);
  return {
    id: firstText(item, 'staffId', 'id', '_id'),
    fullName: firstText(profile, 'fullName', 'name'),
    phone: asText(profile.phone),
    city: asText(profile.city),
    services: serviceNames(item.services ?? profile.services),
    submittedAt: firstText(item, 'kycSubmittedAt', 'submittedAt'),
  };
}

/** The review page's record: profile, services, hours, documents and where the decision stands. */
export function reviewRecord(id: Identifier, answer: Json): RaRecord {
  const body = asRecord(answer.staff ?? answer.item ?? answer);
  const profile = asRecord(body.profile ?? body);
  return {
    id,
    profile,
    fullName: firstText(profile, 'fullName', 'name'),
    kycStatus: firstText(body, 'kycStatus') || firstText(profile, 'kycStatus'),
    rejectionReason: firstText(body, 'kycRejectionReason', 'rejectionReason') || firstText(profile, 'kycRejectionReason', 'rejectionReason'),
    submittedAt: firstText(body, 'kycSubmittedAt', 'submittedAt') || firstText(profile, 'kycSubmittedAt'),
    services: serviceNames(body.services ?? profile.services),
    hours: weekOf(body.hours ?? body.availability ?? profile.availability ?? profile.workingHours),
  };
}

export const kycPath = (staffId: Identifier) => `/ops/kyc/${encodeURIComponent(String(staffId))}`;

export const kycData: ResourceData = {
  getList: (params) => pagedList('/ops/kyc', params, queueRecord),
  async getOne(id) {
    return reviewRecord(id, await opsApi.json(kycPath(id)));
  },
};

export const fetchDocument = (staffId: Identifier, kind: DocumentKind) => opsApi.blob(`${kycPath(staffId)}/documents/${kind}`);

export const approveKyc = (staffId: Identifier) => opsApi.json(`${kycPath(staffId)}/approve`, { method: 'POST' });

export const rejectKyc = (staffId: Identifier, reason: string) =>
  opsApi.json(`${kycPath(staffId)}/reject`, { method: 'POST', body: { reason } });
