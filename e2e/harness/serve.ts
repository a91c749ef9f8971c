/**
 * Keeps what the journeys run against up until Ctrl+C: the web build on its own fresh backend,
 * to look at screens at a phone size or to try a journey by hand (`npm run serve -w e2e`).
 */
import { startHarness } from './globalSetup.ts';
import { API_BASE_URL, WEB_ORIGIN } from './settings.ts';

const stop = await startHarness();
process.stdout.write(
  `[e2e] open ${WEB_ORIGIN} (backend ${API_BASE_URL}, login codes at ${API_BASE_URL}/dev/outbox?phone=...); Ctrl+C stops\n`,
);
let stopping = false;
process.on('SIGINT', () => {
  if (stopping) return;
  stopping = true;
  void stop().then(() => process.exit(0));
});
