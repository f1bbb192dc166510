import type { NetInterceptor } from './net_client';

/** Passes everything on unchanged; the place where request timing hooks in. */
export class TimingInterceptor implements NetInterceptor {
  onRequest = <T>(r: T): T => r;
  onResponse = <T>(r: T): T => r;
  onError = <T>(e: T): T => e;
}
