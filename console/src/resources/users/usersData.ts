/*
 * Maps the operations API's user answers to react-admin records and posts suspensions and
 * reinstatements. The list and the single read share one mapper, so both show the same fields.
 */
import type { Identifier, RaRecord } from 'react-admin';

import { opsApi } from '../../api/opsApi.ts';
import { asRecord, asText, type Json } from '../../api/read.ts';
import { pagedList } from '../paging.ts';
import type { ResourceData } from '../types.ts';

/**
 * Only 'staff' reads as Professional; any other role text gives Customer, and suspended needs a
 * literal true.
 */
function userRecord(item: Json): RaRecord {
  return {
    id: asText(item.id),
    fullName: asText(item.fullName),
    phone: asText(item.phone),
    role: asText(item.role) === 'staff' ? 'Professional' : 'Customer',
    kycStatus: asText(item.kycStatus),
    suspended: item.suspended === true,
    suspensionReason: asText(item.suspensionReason),
    createdAt: asText(item.createdAt),
  };
}

const userParams = (id: Identifier) => ({ params: { id: String(id) } });

export const usersData: ResourceData = {
  getList: (params) => pagedList('GET /ops/users', params, userRecord),
  async getOne(id) {
    const answer = await opsApi.call('GET /ops/users/:id', userParams(id));
    // List rows lack details; only this read adds them.
    return { ...userRecord(asRecord(answer.user)), details: asRecord(answer.details) };
  },
};

export const setSuspended = (u: RaRecord, suspend: boolean, reason: string) =>
  opsApi.call(suspend ? 'POST /ops/users/:id/suspend' : 'POST /ops/users/:id/reinstate', {
    ...userParams(u.id),
    body: { reason },
  });
