import { buildApp } from './app.ts';

// The settings are read once, by the app; the process takes its own from there.
const app = await buildApp();
const { config } = app;

if (config.seedDemo) {
  const { seedDemoIfEmpty } = await import('./seeds/demo.ts');
  const seeded = await seedDemoIfEmpty(app.db, {
    password: config.demoPassword,
    payoutKey: app.payoutKey,
  });
  if (seeded) app.log.info('demo data seeded');
}
// Without an authenticator they could not sign in in production anyway.
if (config.seedOpsDemo && config.nodeEnv !== 'production') {
  const { seedOpsDemoAccounts } = await import('./seeds/opsAccounts.ts');
  await seedOpsDemoAccounts(app.db, config.demoPassword);
}

/**
 * Graceful drain: the listening socket closes (a balancer sends new connections
 * elsewhere), live connections are told 1012 so the apps reconnect through
 * another process at once, requests in flight get DRAIN_TIMEOUT_MS to finish,
 * then the database connections close and the process exits.
 */
let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  const cutInFlight = setTimeout(() => app.server.closeAllConnections(), config.drainTimeoutMs);
  // Whatever hangs past the drain and the database's goodbye, the process still ends.
  const giveUp = setTimeout(() => {
    app.log.error('shutdown did not finish in time; exiting');
    process.exit(1);
  }, config.drainTimeoutMs + 3000);
  cutInFlight.unref();
  giveUp.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'error while shutting down');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
