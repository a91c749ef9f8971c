/*
 * Registers the problem reports page, joining its screens and data methods into one entry for the
 * support and admin roles.
 */
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';

import type { ConsoleResource } from '../types.ts';
import { ReportList } from './ReportList.tsx';
import { reportsData } from './reportsData.ts';
import { ReportShow } from './ReportShow.tsx';

/**
 * Records are titled by booking number, not by report id.
 */
export const reportsResource: ConsoleResource = {
  name: 'reports',
  label: 'Problem reports',
  icon: ReportProblemOutlined,
  roles: ['support', 'admin'],
  list: ReportList,
  show: ReportShow,
  recordRepresentation: 'bookingNumber',
  data: reportsData,
};
