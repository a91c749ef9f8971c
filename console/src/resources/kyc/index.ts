/*
 * Registers the KYC queue and review page for reviewers and admins, with kycData loading both and
 * fullName standing for a record in titles.
 */
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';

import type { ConsoleResource } from '../types.ts';
import { kycData } from './kycData.ts';
import { KycList } from './KycList.tsx';
import { KycReview } from './KycReview.tsx';

export const kycResource: ConsoleResource = {
  name: 'kyc',
  label: 'KYC queue',
  icon: FactCheckOutlined,
  roles: ['reviewer', 'admin'],
  list: KycList,
  show: KycReview,
  recordRepresentation: 'fullName',
  data: kycData,
};
