import type { Identifier, RaRecord } from 'react-admin';

import { opsApi } from '../../api/opsApi.ts';
import { asRecord, asText, type Json } from '../../api/read.ts';
import { pagedList } from '../paging.ts';
import type { ResourceData } from '../types.ts';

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

const userPath = (id: Identifier) => `/ops/users/${encodeURIComponent(String(id))}`;

export const usersData: ResourceData = {
  getList: (params) => pagedList('/ops/users', params, userRecord),
  async getOne(id) {
    const answer = await opsApi.json(userPath(id));
    return { ...userRecord(asRecord(answer.user)), details: asRecord(answer.details) };
  },
};

export const setSuspended = (u: RaRecord, suspend: boolean, reason: string) =>
  opsApi.json(`${userPath(u.id)}/${suspend ? 'suspend' : 'reinstate'}`, { method: 'POST', body: { reason } });
