/*
 * Runs the deployment end to end on the loopback address: it compiles the server, starts it with
 * production settings, puts nginx with the repository's site in front and then logs in and opens a
 * live connection over TLS. The order is fixed, since the backend's port is known only from its
 * log and has to be written into the nginx configuration before nginx starts. A small local HTTP
 * server takes the place of the SMS gateway and yields the login code. The child processes are
 * collected in one list, so that the teardown can stop whichever of them were started.
 */
import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { SERVER_ROOT } from '../src/config.ts';
import { temporaryFolder } from './helpers.ts';
import { LiveClient } from './liveClient.ts';

// The deployment kept in the repository: the compiled server with the production settings of
// the checklist, behind Debian's nginx with the repository's site, reached over TLS.
const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
const SITE = path.join(REPO_ROOT, 'deploy', 'nginx-tolvi-api.conf');
/**
 * Fixed ports, unlike the backend's: they go into the nginx configuration and PUBLIC_BASE_URL
 * before nginx runs. The environment can move them when they are taken.
 */
const HTTPS_PORT = Number(process.env.DEPLOY_TEST_HTTPS_PORT ?? 4450);
const HTTP_PORT = Number(process.env.DEPLOY_TEST_HTTP_PORT ?? 4451);
const DEMO_CUSTOMER = '9000000001';

/**
 * Finds nginx by running it, since execFileSync throws both when the program is missing and when
 * it fails. The absolute path comes first because /usr/sbin is often not on an ordinary user's
 * PATH.
 */
function nginxBinary(): string | undefined {
  for (const candidate of ['/usr/sbin/nginx', 'nginx']) {
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}
const nginx = nginxBinary();

/** The site with this machine's ports, certificate and backend in place of the production ones; each must be found once. */
function siteForTest(work: string, backendPort: number): string {
  let site = readFileSync(SITE, 'utf8');
  // The IPv6 listeners are swapped for nothing, which leaves nginx on the loopback address only.
  const swaps: [string, string][] = [
    ['server 127.0.0.1:4000;', `server 127.0.0.1:${backendPort};`],
    ['listen 80;', `listen 127.0.0.1:${HTTP_PORT};`],
    ['listen [::]:80;', ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${HTTPS_PORT} ssl http2;`],
    ['listen [::]:443 ssl http2;', ''],
    ['/etc/letsencrypt/live/api.example.com/fullchain.pem', path.join(work, 'cert.pem')],
    ['/etc/letsencrypt/live/api.example.com/privkey.pem', path.join(work, 'key.pem')],
  ];
  for (const [from, to] of swaps) {
    // One occurrence splits the text into two pieces, none into one, two into three. Without this
    // check a reworded site would keep its production value unnoticed, because replace does
    // nothing when the text is absent and changes only the first of several.
    assert.equal(site.split(from).length, 2, `the site has "${from}" once`);
    site = site.replace(from, to);
  }
  return site;
}

function nginxConfig(work: string, site: string): string {
  // The temporary paths move into the work folder because nginx's built-in ones may not be
  // writable for the user running the test.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `${name}_temp_path ${path.join(work, name)};`)
    .join('\n  ');
  // With "daemon off" nginx stays the process that was spawned, so its exit code and SIGTERM work
  // as for any child. Started as root, its workers would switch to another user, who might have no
  // access to the work folder; hence the user line in that case alone.
  return `${process.getuid?.() === 0 ? 'user root root;\n' : ''}daemon off;
worker_processes 1;
pid ${path.join(work, 'nginx.pid')};
error_log ${path.join(work, 'error.log')} warn;
events { worker_connections 256; }
http {
  access_log off;
  ${temp}
  ${site}
}
`;
}

/** A stand-in for the SMS gateway: keeps what the backend sends. */
async function smsGateway(): Promise<{ url: string; texts: string[]; close(): Promise<void> }> {
  const texts: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      // The text is stored before the 200 goes out, so it is there by the time the backend learns
      // that its message was accepted.
      texts.push((JSON.parse(body) as { message: string }).message);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    texts,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Repeats the check every 100 ms until it gives something other than undefined, so false, 0 or an
 * empty string would count as found. An error thrown by the check ends the wait at once, which the
 * callers use when a process has died. The limit is looked at only between checks: a check that
 * never settles is not cut short.
 */
async function until<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  limitMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stopped(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would never
  // finish. One ended by a signal has a null exitCode, hence the look at signalCode too.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return gone;
}

test(
  'behind nginx with the repository site: a REST call and a live connection over TLS reach the compiled server',
  {
    skip: nginx
      ? false
      : 'nginx is not installed (Debian: apt-get install nginx); the deploy check is skipped',
    timeout: 240_000,
  },
  async () => {
    const work = temporaryFolder('tolvi-deploy-');
    // Inside the workspace, so that the compiled files find the packages; ignored by git.
    const out = path.join(SERVER_ROOT, `.deploy-test-${process.pid}`, 'dist');
    const children: ChildProcess[] = [];
    const sms = await smsGateway();
    try {
      await promisify(execFile)(process.execPath, [path.join(SERVER_ROOT, 'scripts', 'build.mjs'), out], {
        cwd: SERVER_ROOT,
      });
      // Node matches an IP address against the certificate's subjectAltName, not its common name,
      // so the address is given there. "-nodes" leaves the key without a passphrase, which nginx
      // would otherwise ask for.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          path.join(work, 'key.pem'),
          '-out',
          path.join(work, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      // The certificate is self-signed and thus its own authority; handing it to the clients lets
      // them keep verification on.
      const ca = readFileSync(path.join(work, 'cert.pem'));

      // The production settings of the deploy checklist (the embedded database, to need no server).
      const server = spawn(process.execPath, [path.join(out, 'server.js')], {
        env: {
          PATH: process.env.PATH,
          NODE_ENV: 'production',
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: 'memory',
          SEED_DEMO: 'true',
          PAYOUT_ACCOUNT_KEY: randomBytes(32).toString('hex'),
          OPS_TOTP_KEY: randomBytes(32).toString('hex'),
          SMS_PROVIDER: 'http',
          SMS_HTTP_URL: sms.url,
          SMS_HTTP_TOKEN: 'gateway-token',
          RAZORPAY_KEY_ID: 'rzp_test_deploycheck',
          RAZORPAY_KEY_SECRET: 'deploy-check-secret',
          PUBLIC_BASE_URL: `https://127.0.0.1:${HTTPS_PORT}`,
          CORS_ORIGINS: 'https://app.example.com',
          TRUST_PROXY: '1',
          UPLOAD_DIR: path.join(work, 'uploads'),
          LOG_FORMAT: 'json',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(server);
      let serverLog = '';
      server.stdout.on('data', (d: Buffer) => (serverLog += d.toString()));
      server.stderr.on('data', (d: Buffer) => (serverLog += d.toString()));
      const backendPort = await until(
        'the compiled server listens',
        () => {
          if (server.exitCode !== null) throw new Error(`the compiled server stopped:\n${serverLog}`);
          const port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(serverLog)?.[1];
          return port && serverLog.includes('demo data seeded') ? Number(port) : undefined;
        },
        120_000,
      );

      const conf = path.join(work, 'nginx.conf');
      writeFileSync(conf, nginxConfig(work, siteForTest(work, backendPort)));
      // "-e" names the error log for messages that come before the configuration is read, so the
      // failure report below can include them.
      const proxy = spawn(nginx!, ['-e', path.join(work, 'error.log'), '-p', work, '-c', conf], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(proxy);
      let proxyLog = '';
      proxy.stderr.on('data', (d: Buffer) => (proxyLog += d.toString()));
      // Resolves for any status and rejects only when the exchange itself fails. The origin sent
      // is the one in CORS_ORIGINS, which lets the login check that the CORS header comes back
      // through nginx.
      const call = (method: string, urlPath: string, body?: unknown) =>
        new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
          (resolve, reject) => {
            const req = https.request(
              {
                host: '127.0.0.1',
                port: HTTPS_PORT,
                method,
                path: urlPath,
                ca,
                headers: { 'content-type': 'application/json', origin: 'https://app.example.com' },
              },
              (res) => {
                let text = '';
                res.on('data', (d: Buffer) => (text += d.toString()));
                res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
              },
            );
            req.on('error', reject);
            req.end(body === undefined ? undefined : JSON.stringify(body));
          },
        );
      await until('nginx answers over TLS', async () => {
        if (proxy.exitCode !== null)
          throw new Error(`nginx stopped:\n${proxyLog}${readFileSync(path.join(work, 'error.log'), 'utf8')}`);
        // A refused connection and a status other than 200 both mean "not yet" while the proxy
        // comes up.
        return call('GET', '/api/v1/health').then(
          (res) => (res.status === 200 ? res : undefined),
          () => undefined,
        );
      });

      // Plain HTTP is sent to TLS.
      const plain = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http.get({ host: '127.0.0.1', port: HTTP_PORT, path: '/api/v1/health' }, resolve).on('error', reject),
      );
      // The body is not needed, but an unread response would hold its socket open.
      plain.resume();
      assert.equal(plain.statusCode, 301);
      assert.match(plain.headers.location ?? '', /^https:\/\//);

      // The REST calls of a login; the code comes through the SMS gateway.
      const sent = await call('POST', '/api/v1/auth/send-otp', {
        phone: DEMO_CUSTOMER,
        purpose: 'login',
        role: 'customer',
      });
      assert.equal(sent.status, 200, sent.body);
      assert.equal(sent.headers['access-control-allow-origin'], 'https://app.example.com');
      // The pattern wants six digits standing alone, so a ten-digit phone number in the text is
      // not taken for the code.
      const code = await until(
        'the text at the SMS gateway',
        () => /\b(\d{6})\b/.exec(sms.texts.at(-1) ?? '')?.[1],
      );
      const verified = await call('POST', '/api/v1/auth/verify-otp', {
        phone: DEMO_CUSTOMER,
        otp: code,
        role: 'customer',
      });
      assert.equal(verified.status, 200, verified.body);
      const { accessToken } = JSON.parse(verified.body) as { accessToken: string };

      // The live connection: upgraded through the proxy and signed in.
      const live = await LiveClient.signedIn(`wss://127.0.0.1:${HTTPS_PORT}/api/v1/live`, accessToken, {
        ca,
      });
      try {
        assert.equal(live.messages[0]?.type, 'ready');
      } finally {
        live.close();
      }
      // Level 50 is an error in pino's numbering; matching it this way depends on LOG_FORMAT being
      // json above.
      assert.ok(!serverLog.includes('"level":50'), `the server logged an error:\n${serverLog}`);
    } finally {
      // The gateway closes after the backend has gone, because its close waits for connections the
      // backend may still hold.
      await Promise.all(children.map(stopped));
      await sms.close();
      // The parent is removed, since the folder named after the process id was made only to hold
      // dist. With force, a build that never created it is no error.
      rmSync(path.dirname(out), { recursive: true, force: true });
    }
  },
);
