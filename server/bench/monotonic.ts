/**
 * Milliseconds on the system's monotonic clock, which every process on the machine shares (each
 * process's `performance` time starts from its own origin, set from the wall clock within a
 * millisecond or so): the live measurement compares moments taken in different processes.
 */
export const monotonicMs = (): number => Number(process.hrtime.bigint()) / 1e6;
