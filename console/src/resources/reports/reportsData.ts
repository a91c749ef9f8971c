import type { Identifier, RaRecord } from 'react-admin';

import { opsApi } from '../../api/opsApi.ts';
import { asNumber, asRecord, asText, type Json } from '../../api/read.ts';
import { pagedList } from '../paging.ts';
import type { ResourceData } from '../types.ts';

export const REPORT_STATUS_LABELS: Record<string, string> = {
  open: 'Open',
  answered: 'Answered',
  closed: 'Closed',
};

function reportRecord(item: Json): RaRecord {
  const reporter = asRecord(item.reporter);
  return {
    id: asText(item.id),
    bookingNumber: asText(item.bookingNumber),
    reason: asText(item.reasonLabel),
    details: asText(item.details),
    status: asText(item.status),
    reporter: asText(reporter.fullName),
    reporterRole: asText(reporter.role) === 'staff' ? 'Professional' : 'Customer',
    version: asNumber(item.version),
    createdAt: asText(item.createdAt),
  };
}

const reportPath = (id: Identifier) => `/ops/reports/${encodeURIComponent(String(id))}`;

export const reportsData: ResourceData = {
  getList: (params) => pagedList('/ops/reports', params, reportRecord),
  async getOne(id) {
    const answer = await opsApi.json(reportPath(id));
    return {
      ...reportRecord(asRecord(answer.report)),
      answers: asRecord(answer.report).answers,
      case: asRecord(answer.case),
    };
  },
};

const post = (r: RaRecord, action: string, body: Json) =>
  opsApi.json(`${reportPath(r.id)}/${action}`, {
    method: 'POST',
    body: { version: r.version as number, ...body },
  });

export const answerReport = (r: RaRecord, text: string) => post(r, 'answer', { text });
export const closeReport = (r: RaRecord, reason: string) => post(r, 'close', reason ? { reason } : {});
export const cancelBooking = (r: RaRecord, reason: string) => post(r, 'cancel-booking', { reason });

/** Amounts typed in rupees; an empty field refunds nothing of that part. */
export function refundBooking(r: RaRecord, v: Record<string, string>) {
  const amount = (text: string | undefined) => (text ? Number(text) : undefined);
  return post(r, 'refund', { fee: amount(v.fee), bill: amount(v.bill), reason: v.reason });
}
