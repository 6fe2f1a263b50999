// The phone's native HTTP facility (no CORS, survives the webview's limits).
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The native HTTP plugin's request, as the core defines it. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  connectTimeout?: number;
  readTimeout?: number;
}

export interface NativeHttpAnswer {
  status: number;
  data: unknown;
  headers?: Record<string, string>;
}

export type NativeHttp = (request: NativeHttpRequest) => Promise<NativeHttpAnswer>;

let httpPlugin: NativeHttpPlugin = CapacitorHttp;

const pluginHttp: NativeHttp = async (request) => {
  const answer = await httpPlugin.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.data,
    connectTimeout: request.connectTimeout,
    readTimeout: request.readTimeout,
  });
  return { status: answer.status, data: answer.data, headers: answer.headers };
};
let impl: NativeHttp = pluginHttp;

export function nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpAnswer> {
  return impl(request);
}

/** Tests: replace the native facility. */
export function setNativeHttpForTests(next: NativeHttp | null): void {
  impl = next ?? pluginHttp;
}

/** Tests: a fake of the native HTTP plugin itself; `null` restores it. */
export function setCapacitorHttpForTests(next: NativeHttpPlugin | null): void {
  httpPlugin = next ?? CapacitorHttp;
}

/** Sleeps between native retries; swappable so tests need not wait. */
let sleepImpl = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const sleep = (ms: number): Promise<void> => sleepImpl(ms);
export function setSleepForTests(next: ((ms: number) => Promise<void>) | null): void {
  sleepImpl = next ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The web request (the browser's fetch); swappable so tests answer requests themselves. */
export type WebFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
const browserFetch: WebFetch = (input, init) => globalThis.fetch(input, init);
let webFetchImpl: WebFetch = browserFetch;
export function webFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return webFetchImpl(input, init);
}
export function setWebFetchForTests(next: WebFetch | null): void {
  webFetchImpl = next ?? browserFetch;
}
