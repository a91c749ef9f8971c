/**
 * The start of the device services (Firebase, push, location), which runs beside the splash.
 * The splash decision waits for it before it registers the push token or starts location
 * reports; it never rejects.
 */
let started: Promise<void> = Promise.resolve();

export function servicesStarting(start: Promise<unknown>): void {
  started = start.then(
    () => undefined,
    () => undefined,
  );
}

export function whenServicesStarted(): Promise<void> {
  return started;
}
