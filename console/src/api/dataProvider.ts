import type { DataProvider, Identifier } from 'react-admin';

import type { ConsoleResource, ResourceData } from '../resources/types.ts';
import { asRecord } from './read.ts';

function unsupported(resource: string, method: string): never {
  throw new Error(`The console cannot ${method} ${resource}.`);
}

/** react-admin types each call by the record type its caller asks for; ours are those the resource built. */
const asAsked = <T>(value: unknown): T => value as T;

/** react-admin's data provider over the ops API, each resource answering through its own ResourceData. */
export function buildDataProvider(resources: readonly ConsoleResource[]): DataProvider {
  const byName = new Map<string, ResourceData>(resources.map((r) => [r.name, r.data]));
  const dataOf = (resource: string): ResourceData => byName.get(resource) ?? unsupported(resource, 'load');
  const getOne = (resource: string) => dataOf(resource).getOne ?? unsupported(resource, 'show');

  return {
    getList: async (resource, params) =>
      asAsked((dataOf(resource).getList ?? unsupported(resource, 'list'))(params)),
    getOne: async (resource, params) => asAsked({ data: await getOne(resource)(params.id) }),
    getMany: async (resource, params) =>
      asAsked({ data: await Promise.all(params.ids.map((id) => getOne(resource)(id))) }),
    getManyReference: async (resource) => unsupported(resource, 'list references of'),
    create: async (resource, params) =>
      asAsked({
        data: await (dataOf(resource).create ?? unsupported(resource, 'create'))(asRecord(params.data)),
      }),
    update: async (resource, params) =>
      asAsked({
        data: await (dataOf(resource).update ?? unsupported(resource, 'change'))(
          params.id as Identifier,
          asRecord(params.data),
        ),
      }),
    updateMany: async (resource) => unsupported(resource, 'change many'),
    // Nothing of operations is deleted: accounts are disabled, decisions stay in the audit log.
    delete: async (resource) => unsupported(resource, 'delete'),
    deleteMany: async (resource) => unsupported(resource, 'delete'),
  };
}
