// Writing the service's answers: JSON with its fixed headers, and the cross-origin headers only for an allowed origin.
import type { ServerResponse } from 'node:http';

export const corsHeaders = (origin: string): Record<string, string> => ({
  'Access-Control-Allow-Origin': origin,
  'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Private-Network': 'true',
  'Access-Control-Max-Age': '600',
  Vary: 'Origin',
});

export const BUSY_ERROR = '已有一个登录请求正在等待确认，请先在应用里处理完';

/** Writes one answer; `allowedOrigin` adds the cross-origin headers. Gives the failure when writing failed. */
export function writeAnswer(response: ServerResponse, status: number, body: unknown, allowedOrigin?: string): Error | undefined {
  try {
    if (response.headersSent || response.destroyed) return undefined;
    const headers: Record<string, string> = allowedOrigin ? corsHeaders(allowedOrigin) : {};
    if (body === undefined) {
      headers['Content-Length'] = '0';
      response.writeHead(status, headers);
      response.end();
      return undefined;
    }
    const bytes = Buffer.from(JSON.stringify(body), 'utf8');
    headers['Content-Type'] = 'application/json; charset=utf-8';
    headers['Cache-Control'] = 'no-store';
    headers.Vary = 'Origin';
    headers['Content-Length'] = String(bytes.length);
    response.writeHead(status, headers);
    response.end(bytes);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
