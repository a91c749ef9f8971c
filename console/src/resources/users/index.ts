/*
 * Describes the users resource of the console: list and show views fed by one data object, with
 * the reviewer role left out.
 */
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';

import type { ConsoleResource } from '../types.ts';
import { UserList } from './UserList.tsx';
import { usersData } from './usersData.ts';
import { UserShow } from './UserShow.tsx';

export const usersResource: ConsoleResource = {
  name: 'users',
  label: 'Users',
  icon: PeopleOutlined,
  roles: ['support', 'finance', 'admin'],
  list: UserList,
  show: UserShow,
  recordRepresentation: 'fullName',
  data: usersData,
};
