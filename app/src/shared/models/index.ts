export * from './BookingStatus';
export * from './DaySchedule';
export * from './ServiceType';
export * from './serviceImages';
export * from './StaffProfile';
export * from './Transaction';
export * from './TransactionType';
