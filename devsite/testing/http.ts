/**
 * A small client for the stand-in's own tests: one request, the decoded
 * answer. Plain node:http, because the test preset replaces the global fetch.
 */
import { request } from 'node:http';

import type { Devsite } from '../server';

export interface Auth {
  readonly username: string;
  readonly appPassword: string;
}

/** The fixture users' own application passwords (sign-ins issue others besides). */
export const DEMO_AUTH: Auth = { username: 'demo', appPassword: 'abcd EFGH 1234 ijkl MNOP 5678' };
export const MINA_AUTH: Auth = { username: 'mina', appPassword: 'mina QRST 5678 uvwx YZAB 9012' };

export interface CallOptions {
  auth?: Auth | null;
  query?: Record<string, string | number>;
  body?: unknown;
  /** A body sent as it is, with its content type (a multipart upload). */
  raw?: { body: Buffer; contentType: string };
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  json: unknown;
  text: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

function send(url: URL, method: string, headers: Record<string, string>, body: string | Buffer | undefined): Promise<{ status: number; bytes: Buffer; headers: Answer['headers'] }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: { ...headers, Connection: 'close' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** `path` is below "/wp-json" unless it starts with "!" (then from the root). */
export async function call(site: Devsite, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const url = new URL(path.startsWith('!') ? path.slice(1) : `/wp-json${path}`, site.origin);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = { Accept: 'application/json', ...(options.headers ?? {}) };
  if (options.auth) headers.Authorization = `Basic ${Buffer.from(`${options.auth.username}:${options.auth.appPassword}`).toString('base64')}`;
  let body: string | Buffer | undefined;
  if (options.raw) {
    headers['Content-Type'] = options.raw.contentType;
    body = options.raw.body;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await send(url, method, headers, body);
  const text = res.bytes.toString('utf8');
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text, bytes: res.bytes, headers: res.headers };
}

/** The value at a dotted path of a decoded answer ("data.items.0.id"). */
export function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined), value);
}
