/*
 * Sets up the cloud client and decoder that requests share. Chained setters collect address,
 * time-out and interceptors in a builder, and these reach the client only when create() runs, so
 * they must be set before it. The decoder bypasses the builder and applies from the next decode.
 */
import { appLog } from '../../foundation/base/app_log';
import { DefaultNetDecoder, type NetDecoder } from './net_decoder';
import { NetClient, type NetInterceptor } from './net_client';

/** What the builder hands over when the shared client is set up. */
export interface NetConfig {
  baseUrl: string | null;
  interceptors: NetInterceptor[];
  /**
   * Null ends up as no connect time-out; the client's overall deadline still applies.
   */
  connectTimeoutMs: number | null;
}

export class HttpConfigBuilder {
  baseUrl: string | null = null;
  interceptors: NetInterceptor[] | undefined;
  connectTimeoutMs: number | null = null;

  build(): NetConfig {
    // The list is copied, so interceptors added later don't change a config already built.
    return { baseUrl: this.baseUrl, interceptors: [...(this.interceptors ?? [])], connectTimeoutMs: this.connectTimeoutMs };
  }
}

/** Logs the method, address and status only: headers and bodies may hold the token or the password. */
const loggerInterceptor: NetInterceptor = {
  onResponse(res) {
    appLog.debug(`${res.request.method} ${res.request.path} → ${res.status}`);
    return res;
  },
  onError(err) {
    // Without a response the error kind stands in for the status, such as "connectTimeout".
    appLog.debug(`${err.request.method} ${err.request.path} ✗ ${err.response?.status ?? err.kind}`);
    return err;
  },
};

/** The one shared configuration of the cloud client. */
export class NetOptions {
  private static shared: NetOptions | undefined;

  readonly builder = new HttpConfigBuilder();
  client = new NetClient();
  decoder: NetDecoder = DefaultNetDecoder.shared;
  logger = true;

  private constructor() {}

  static get instance(): NetOptions {
    return (NetOptions.shared ??= new NetOptions());
  }

  /** Forgets the configuration (tests). */
  static reset(): void {
    NetOptions.shared = undefined;
  }

  setBaseUrl(url: string): this {
    this.builder.baseUrl = url;
    return this;
  }

  setHttpDecoder(decoder: NetDecoder): this {
    this.decoder = decoder;
    return this;
  }

  setConnectTimeout(ms: number): this {
    this.builder.connectTimeoutMs = ms;
    return this;
  }

  addInterceptor(interceptor: NetInterceptor): this {
    (this.builder.interceptors ??= []).push(interceptor);
    return this;
  }

  enableLogger(on: boolean): this {
    this.logger = on;
    return this;
  }

  create(): void {
    const config = this.builder.build();
    this.client.interceptors.push(...config.interceptors);
    // Interceptors run in list order, so the logger, added last, records the outcome the others
    // leave: an error turned into a response logs as a response.
    if (this.logger) this.client.interceptors.push(loggerInterceptor);
    // Replaces the options whole; deadline and body limit, left out here, fall back to the
    // client's defaults.
    this.client.options = {
      baseUrl: config.baseUrl ?? '',
      headers: { 'content-type': 'application/json' },
      connectTimeoutMs: config.connectTimeoutMs ?? undefined,
    };
  }
}
