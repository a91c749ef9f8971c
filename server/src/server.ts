import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp({ config });

if (config.seedDemo) {
  const { seedDemoIfEmpty } = await import('./db/seed.ts');
  const seeded = await seedDemoIfEmpty(app.db, {
    password: config.demoPassword,
    payoutKey: app.payoutKey,
  });
  if (seeded) app.log.info('demo data seeded');
}
// Without an authenticator they could not sign in in production anyway.
if (config.seedOpsDemo && config.nodeEnv !== 'production') {
  const { seedOpsDemoAccounts } = await import('./db/seed.ts');
  await seedOpsDemoAccounts(app.db, config.demoPassword);
}

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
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
