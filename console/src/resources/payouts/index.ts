/*
 * Registers the payouts page, joining its two screens and its data methods into one entry for the
 * finance and admin roles.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';

import type { ConsoleResource } from '../types.ts';
import { PayoutList } from './PayoutList.tsx';
import { payoutsData } from './payoutsData.ts';
import { PayoutShow } from './PayoutShow.tsx';

/**
 * The screens pass this same name to useRecordAction.
 */
export const payoutsResource: ConsoleResource = {
  name: 'payouts',
  label: 'Payouts',
  icon: PaymentsOutlined,
  roles: ['finance', 'admin'],
  list: PayoutList,
  show: PayoutShow,
  recordRepresentation: 'reference',
  data: payoutsData,
};
