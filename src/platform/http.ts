// The app's HTTP client: one JSON POST and one GET. In the browser it is fetch
// with the platform's certificate validation; on Android the calls go through
// Capacitor's native HTTP so the outside services need no CORS of their own.

import { isNativePlatform } from './native_platform';

export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  postJson(url: string, body: unknown): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

const fetchClient: HttpClient = {
  async postJson(url, body) {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: await reply.text() };
  },
  async get(url) {
    const reply = await fetch(url);
    return { status: reply.status, body: await reply.text() };
  },
};

function asText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

const nativeClient: HttpClient = {
  async postJson(url, body) {
    const { CapacitorHttp } = await import('@capacitor/core');
    const reply = await CapacitorHttp.post({
      url,
      headers: { 'Content-Type': 'application/json' },
      data: body,
      responseType: 'text',
    });
    return { status: reply.status, body: asText(reply.data) };
  },
  async get(url) {
    const { CapacitorHttp } = await import('@capacitor/core');
    const reply = await CapacitorHttp.get({ url, responseType: 'text' });
    return { status: reply.status, body: asText(reply.data) };
  },
};

export const httpClient: HttpClient = isNativePlatform() ? nativeClient : fetchClient;
