import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchFunction } from '../ApiClient';

/** One request as the server saw it. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What the server answers; the body goes out byte for byte. */
export interface CannedAnswer {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

/**
 * How a server that takes the request fails to answer: not at all, or with the status line, the
 * headers and the start of the body and then nothing more.
 */
export type Silence = 'no answer' | 'answer cut short';

/**
 * A real HTTP server on 127.0.0.1 with a random port. It records every request and answers with
 * the canned answer set last (by default 200 with {"success":true}), or keeps silent.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private answer: CannedAnswer = { status: 200, body: '{"success":true}' };
  private silence: Silence | undefined;
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      this.requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      if (this.silence === 'no answer') return;
      if (this.silence === 'answer cut short') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"success":');
        return;
      }
      const { status, body, contentType = 'application/json' } = this.answer;
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    });
  });

  static async start(): Promise<RecordingServer> {
    const recording = new RecordingServer();
    await new Promise<void>((resolve) => recording.server.listen(0, '127.0.0.1', resolve));
    return recording;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The base address the app would use for this server. */
  get baseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('the server received no request');
    return last;
  }

  answerWith(answer: CannedAnswer): void {
    this.answer = answer;
    this.silence = undefined;
  }

  /** Takes every request from now on and keeps the connection open without finishing an answer. */
  keepSilent(silence: Silence): void {
    this.silence = silence;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = { status: 200, body: '{"success":true}' };
    this.silence = undefined;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A base address on which nothing listens: a port that was just bound and released. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

/**
 * Node's own fetch. The Expo test preset replaces the global `fetch` with a stub of the native
 * one and keeps Node's under a backup name, so tests that talk to a real server hand this one in.
 */
export function nodeFetch(): FetchFunction {
  const globals = globalThis as unknown as Record<string, unknown>;
  const candidate = globals.originalFetch ?? globals.originalfetch;
  if (typeof candidate !== 'function') {
    throw new Error("Node's fetch is not available in this test environment");
  }
  return candidate as FetchFunction;
}

/**
 * `fetch` settling the way browsers settle an aborted request: the moment its signal is aborted,
 * the request (or the reading of its body) rejects with an AbortError, before the code that
 * aborted it has gone on. Node's own fetch rejects a little later.
 */
export function rejectingAtAbort(fetch: FetchFunction): FetchFunction {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const { signal } = init;
      const abortError = () =>
        Object.assign(new Error('signal is aborted without reason'), { name: 'AbortError' });
      signal?.addEventListener('abort', () => reject(abortError()));
      fetch(url, init).then((answer) => {
        resolve({
          text: () =>
            new Promise<string>((resolveText, rejectText) => {
              signal?.addEventListener('abort', () => rejectText(abortError()));
              answer.text().then(resolveText, rejectText);
            }),
        });
      }, reject);
    });
}

/** One part of a multipart/form-data body. */
export interface FormPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a recorded multipart body at the boundary named in its content type. */
export function readMultipart(request: RecordedRequest): FormPart[] {
  const contentType = String(request.headers['content-type'] ?? '');
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(contentType);
  if (!match) throw new Error(`not a multipart request: ${contentType}`);
  const delimiter = Buffer.from(`--${match[1]}`);
  const parts: FormPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (request.body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('multipart body has no closing delimiter');
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    const part = request.body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, headerEnd).toString().split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: part.subarray(headerEnd + 4) });
    start = next;
  }
  return parts;
}
