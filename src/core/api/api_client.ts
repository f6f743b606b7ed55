import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { OFF_SITE_REDIRECT, siteRedirectOptions } from '../../platform/site_redirects';
import { AppConfig } from '../config/app_config';
import { AgentDebugLog } from '../debug/agent_debug_log';
import { AuthStorage } from './auth_storage';
import { TransportError, type TransportErrorKind } from './transport_error';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 30000;
export const RETRY_STEP_MS = 350;
export const MAX_RETRIES = 2;

export interface ApiResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
}

export type QueryMap = { readonly [key: string]: string | number | boolean | null | undefined };

interface RetryConfig extends InternalAxiosRequestConfig {
  retryAttempt?: number;
  /** The caller says that sending the request twice does no harm. */
  safeToRepeat?: boolean;
}

/** Network-layer codes that mean the connection failed or broke. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'ECONNABORTED',
  'HPE_INVALID_CONSTANT',
  'HPE_UNEXPECTED_CONTENT_LENGTH',
]);

/** Codes that prove the request never reached the site. */
const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);

function encodeQuery(params: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/**
 * The origin a request to `url` reaches, resolved against `base` the way a
 * browser resolves it (protocol-relative "//host", "https:host", backslashes
 * and stray blanks included); null when it cannot be resolved. The runtimes
 * give a standards URL parser (the browser's, Node's, Expo's on native).
 */
function resolvedOrigin(url: string, base: string): string | null {
  try {
    const resolved = new URL(url, base);
    if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null;
    return resolved.origin;
  } catch {
    return null;
  }
}

/** The code of a credentialed request that a redirect or its answer's address took off the site. */
export const OFF_SITE_CODE = 'ERR_OFF_SITE';

function offSite(message: string): TransportError {
  return new TransportError('unknown', message, null, OFF_SITE_CODE);
}

/**
 * Where an answer came from after the redirects the platform followed: the
 * XMLHttpRequest's final address (browser and Android), or the last address
 * Node's redirect follower reached; null when the platform does not say.
 */
export function finalAddressOf(res: AxiosResponse): string | null {
  const request = res.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') return request.responseURL;
  if (typeof request?.res?.responseUrl === 'string' && request.res.responseUrl !== '') return request.res.responseUrl;
  return null;
}

function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (axios.isCancel(error)) return new TransportError('cancel', 'Request cancelled');
  if (error instanceof AxiosError) {
    const code = error.code ?? (error.cause as { code?: string } | undefined)?.code ?? null;
    if (error.message.includes(OFF_SITE_REDIRECT)) return offSite(OFF_SITE_REDIRECT);
    if (error.response) {
      return new TransportError(
        'badResponse',
        `Error answer ${error.response.status}`,
        { status: error.response.status, data: error.response.data },
        code,
      );
    }
    let kind: TransportErrorKind = 'unknown';
    let message = error.message;
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
      kind = /connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout';
    } else if (code === 'ERR_CANCELED') {
      kind = 'cancel';
    } else if (code === 'ECONNREFUSED') {
      message = `Connection refused: ${message}`;
    } else if (code === 'ECONNRESET' || /socket hang up/i.test(message)) {
      message = `Connection closed: ${message}`;
    }
    return new TransportError(kind, message, null, code);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new TransportError('unknown', message);
}

/** The retry rule's test: time-outs and failed or broken connections are transient. */
export function isTransient(error: TransportError): boolean {
  if (error.kind === 'connectTimeout' || error.kind === 'receiveTimeout' || error.kind === 'sendTimeout') return true;
  if (error.kind === 'badResponse' || error.kind === 'cancel') return false;
  if (error.message.includes('Connection closed') || error.message.includes('Connection refused')) return true;
  if (error.code !== null && SOCKET_CODES.has(error.code)) return true;
  return /SocketException|HttpException|Network Error|socket hang up|Parse Error/i.test(error.message);
}

/**
 * Whether a failed request may be sent again. GET, PUT and DELETE are
 * repeatable; a POST may already have acted on the site (a second order, a
 * doubled comment, a watchlist toggle flipped back), so it is repeated only
 * when the failure proves it never arrived, or when the caller marks it safe.
 */
export function mayRepeat(method: string | undefined, error: TransportError, safeToRepeat: boolean): boolean {
  if ((method ?? 'get').toLowerCase() !== 'post' || safeToRepeat) return true;
  if (error.kind === 'connectTimeout') return true;
  return error.code !== null && NEVER_SENT_CODES.has(error.code);
}

export interface ApiClientOptions {
  /** The site origin; defaults to the build's setting. */
  origin?: string;
}

export class ApiClient {
  readonly http: AxiosInstance;
  readonly origin: string;
  readonly restBase: string;

  constructor(
    readonly auth: AuthStorage,
    options: ApiClientOptions = {},
  ) {
    this.origin = (options.origin ?? AppConfig.baseUrl).replace(/\/+$/, '');
    this.restBase = `${this.origin}/wp-json`;
    this.http = axios.create({
      baseURL: this.restBase,
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      withCredentials: false,
      paramsSerializer: { serialize: (params) => encodeQuery(params as QueryMap) },
    });
    this.http.interceptors.request.use((config) => this.requestStep(config));
    this.http.interceptors.response.use(
      (res) => this.answerStep(res),
      (error: unknown) => this.errorStep(error),
    );
  }

  /** True when an address (absolute, or relative to the REST base) reaches the site origin. */
  isSiteAddress(url: string): boolean {
    const site = resolvedOrigin(this.origin, this.origin);
    return site !== null && resolvedOrigin(url, `${this.restBase}/`) === site;
  }

  /** The credential headers that a request to `url` carries. */
  async credentialHeadersFor(url: string): Promise<Record<string, string>> {
    if (!this.isSiteAddress(url)) return {};
    const headers: Record<string, string> = {};
    const basic = await this.auth.basicAuthHeader();
    if (basic) headers.Authorization = basic;
    const nonce = await this.auth.restNonce;
    if (nonce) headers['X-WP-Nonce'] = nonce;
    return headers;
  }

  private async requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const url = config.url ?? '';
    const headers = await this.credentialHeadersFor(url);
    if (this.isSiteAddress(url)) {
      // A retry reuses the first try's headers: a sign-out in between must not
      // leave the old credentials on it.
      config.headers.delete('Authorization');
      config.headers.delete('X-WP-Nonce');
    }
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    // A request to the site carries (or may carry) the credentials: no redirect takes it elsewhere.
    if (this.isSiteAddress(url)) Object.assign(config, siteRedirectOptions((to) => this.isSiteAddress(to)));
    return config;
  }

  /**
   * An answer to a request for the site that came from elsewhere (the
   * platform followed a redirect off the site) is a transport failure: its
   * content is not the site's, whatever it says.
   */
  private answerStep(res: AxiosResponse): AxiosResponse {
    if (!this.isSiteAddress(res.config.url ?? '')) return res;
    // A redirect that fetch was told not to follow comes back with status 0, which axios lets through (the web form).
    if (res.status === 0) throw offSite(OFF_SITE_REDIRECT);
    const final = finalAddressOf(res);
    if (final !== null && !this.isSiteAddress(final)) throw offSite('Answer from off the site');
    return res;
  }

  private async errorStep(raw: unknown): Promise<AxiosResponse> {
    const error = toTransportError(raw);
    const config = (raw instanceof AxiosError ? raw.config : undefined) as RetryConfig | undefined;
    const attempt = config?.retryAttempt ?? 0;
    if (!config || attempt >= MAX_RETRIES || !isTransient(error) || !mayRepeat(config.method, error, !!config.safeToRepeat)) {
      throw error;
    }
    config.retryAttempt = attempt + 1;
    AgentDebugLog.log({
      hypothesisId: 'B',
      location: 'api_client:retry',
      message: 'retrying transient GET/POST',
      runId: 'post-fix',
      data: { path: config.url ?? '', attempt: attempt + 1, errorType: error.kind },
    });
    await new Promise((resolve) => setTimeout(resolve, (attempt + 1) * RETRY_STEP_MS));
    try {
      return await this.http.request(config);
    } catch {
      throw error;
    }
  }

  async get<T = unknown>(path: string, options: { queryParameters?: QueryMap } = {}): Promise<ApiResponse<T>> {
    try {
      const res = await this.http.get(path, { params: options.queryParameters });
      AgentDebugLog.log({
        hypothesisId: 'E',
        location: 'api_client:get',
        message: 'GET ok',
        data: { path, status: res.status, baseUrl: this.restBase },
      });
      return { status: res.status, data: res.data as T };
    } catch (raw) {
      const error = toTransportError(raw);
      AgentDebugLog.log({
        hypothesisId: 'B',
        location: 'api_client:get',
        message: 'GET failed',
        data: { path, baseUrl: this.restBase, errorType: error.name + ':' + error.kind, error: error.message },
      });
      throw error;
    }
  }

  async post<T = unknown>(
    path: string,
    options: { data?: object | FormData; safeToRepeat?: boolean } = {},
  ): Promise<ApiResponse<T>> {
    try {
      const config: Partial<RetryConfig> = { safeToRepeat: options.safeToRepeat ?? false };
      if (typeof FormData !== 'undefined' && options.data instanceof FormData) {
        config.headers = { 'Content-Type': 'multipart/form-data' } as never;
      }
      const res = await this.http.post(path, options.data, config);
      return { status: res.status, data: res.data as T };
    } catch (raw) {
      throw toTransportError(raw);
    }
  }

  async put<T = unknown>(path: string, data: object = {}): Promise<ApiResponse<T>> {
    try {
      const res = await this.http.put(path, data);
      return { status: res.status, data: res.data as T };
    } catch (raw) {
      throw toTransportError(raw);
    }
  }

  /** DELETE: the map goes out as query parameters; there is no body. */
  async delete<T = unknown>(path: string, data: QueryMap = {}): Promise<ApiResponse<T>> {
    try {
      const res = await this.http.delete(path, { params: data });
      return { status: res.status, data: res.data as T };
    } catch (raw) {
      throw toTransportError(raw);
    }
  }
}
