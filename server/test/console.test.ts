/*
 * Checks how a folder of built web files is served under /console/ next to the API: which paths
 * get the page, which get a file, how each may be cached, and what is refused. The main group
 * shares one app and one temporary build folder, to which a test adds a file while the app runs.
 * The case of a folder without a build needs other configuration, so it starts and closes its own
 * app.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, temporaryFolder, type TestApp } from './helpers.ts';

/** A stand-in for the console's production build: its page and one hashed asset. */
function fakeBuild(): string {
  // The build sits one level below the temporary folder, which leaves room for a file beside it
  // that must never be served.
  const dir = path.join(temporaryFolder('tolvi-console-'), 'dist');
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>TOLVI operations</title>');
  writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nDisallow: /');
  // Its text is what the path test searches for in the answers, so the two must stay the same.
  writeFileSync(path.join(path.dirname(dir), 'secret-beside-the-build.txt'), 'not for the web');
  return dir;
}

describe('the operations console build served at /console/', () => {
  let built: TestApp;
  let dir: string;
  before(async () => {
    dir = fakeBuild();
    built = await buildTestApp({ config: { consoleDir: dir } });
  });
  after(async () => {
    await built.close();
  });

  test('the page and the console routes answer index.html, never cached', async () => {
    // None of these paths exists as a file apart from the page itself; deeper routes and a query
    // string must lead to the same page, so that reloading inside the console works.
    for (const url of ['/console/', '/console/kyc', '/console/kyc/3f1c/show?x=1', '/console/login']) {
      const res = await built.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/, url);
      assert.match(res.body, /TOLVI operations/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      // Keeps other sites from showing the console in a frame.
      assert.match(res.headers['content-security-policy'] as string, /frame-ancestors 'none'/, url);
    }
  });

  test('hashed assets are cached for good, other files revalidated', async () => {
    const asset = await built.app.inject({ method: 'GET', url: '/console/assets/index-abc123.js' });
    assert.equal(asset.statusCode, 200);
    assert.match(asset.headers['content-type'] as string, /javascript/);
    // 31536000 seconds is 365 days. This suits a file whose name carries a hash, since changed
    // content gets a new name; robots.txt keeps its name and so has to be revalidated.
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    const robots = await built.app.inject({ method: 'GET', url: '/console/robots.txt' });
    assert.equal(robots.statusCode, 200);
    assert.equal(robots.headers['cache-control'], 'no-cache');
  });

  test('a build made while the server runs is served without a restart', async () => {
    // Written after the app was built in the setup, so a list of files read once at start would
    // miss it.
    writeFileSync(path.join(dir, 'assets', 'index-def456.js'), 'console.log(2)');
    const res = await built.app.inject({ method: 'GET', url: '/console/assets/index-def456.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'console.log(2)');
  });

  test('/console without the slash is the console too', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/console' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /TOLVI operations/);
  });

  test('a missing asset and a path out of the folder are 404s in the usual envelope', async () => {
    // Unlike an unknown console route, a missing asset must not fall back to the page: a script
    // request answered with HTML would hide the error. The other two try to climb out of the
    // folder, once with plain dots and once with "%2e%2e", the encoded form of "..".
    for (const url of [
      '/console/assets/missing.js',
      '/console/../secret-beside-the-build.txt',
      '/console/%2e%2e/secret-beside-the-build.txt',
    ]) {
      const res = await built.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      // Checked apart from the status, so a 404 that still carried the file's text would fail.
      assert.doesNotMatch(res.body, /not for the web/, url);
    }
    const missing = await built.app.inject({ method: 'GET', url: '/console/assets/missing.js' });
    assert.equal(missing.json().errorCode, 'NOT_FOUND');
  });

  test('the API beside it is unchanged', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/api/v1/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().name, 'TOLVI API');
  });
});

// The folder exists but is empty, so there is no index.html to serve, and /console/ must answer
// like an unknown path.
test('without a build in the folder nothing is served at /console/', async () => {
  const empty = temporaryFolder('tolvi-console-empty-');
  const built = await buildTestApp({ config: { consoleDir: empty } });
  try {
    const res = await built.app.inject({ method: 'GET', url: '/console/' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().errorCode, 'NOT_FOUND');
  } finally {
    // Closed even when an assertion fails, since no hook looks after this app.
    await built.close();
  }
});
