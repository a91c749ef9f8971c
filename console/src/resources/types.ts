import type { ComponentType } from 'react';
import type { GetListParams, Identifier, RaRecord } from 'react-admin';

import type { Json } from '../api/read.ts';
import type { OpsRole } from '../roles.ts';

/** How the data provider reaches one resource on the backend; a method left out is not offered. */
export interface ResourceData {
  getList?: (params: GetListParams) => Promise<{ data: RaRecord[]; total: number }>;
  getOne?: (id: Identifier) => Promise<RaRecord>;
  create?: (data: Json) => Promise<RaRecord>;
  update?: (id: Identifier, data: Json) => Promise<RaRecord>;
}

/**
 * One page of the console: its screens, the roles that may use it (the menu shows it to no one
 * else) and its data. Adding a page is adding one of these to the list in resources/index.ts.
 */
export interface ConsoleResource {
  name: string;
  label: string;
  icon: ComponentType;
  roles: readonly OpsRole[];
  list?: ComponentType;
  show?: ComponentType;
  edit?: ComponentType;
  create?: ComponentType;
  recordRepresentation?: string;
  data: ResourceData;
}
