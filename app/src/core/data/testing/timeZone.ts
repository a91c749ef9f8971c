/**
 * Moves the clock of this test file to `zone` (an IANA name). Only for files that run in
 * ./timeZoneEnvironment.js; elsewhere it fails loudly rather than testing in the wrong zone.
 */
export function useTimeZone(zone: string): void {
  const setter = (globalThis as { __setTimeZone?: (zone: string) => void }).__setTimeZone;
  if (setter === undefined)
    throw new Error('useTimeZone needs @jest-environment ./src/core/data/testing/timeZoneEnvironment.js');
  setter(zone);
}
