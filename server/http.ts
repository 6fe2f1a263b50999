// Errors in the backend's answer shape and the reading of request bodies.
import type { IncomingMessage } from 'node:http';

export type FieldErrors = Record<string, { code: string; message: string; [key: string]: unknown }>;

/**
 * Can be thrown from anywhere in a request's handling; errorResponse turns it into the answer,
 * with the status both as HTTP status and in the body.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * An Error's message is not enumerable, so JSON.stringify would leave it out without this
   * method.
   */
  toJSON(): { status: number; message: string; data: Record<string, unknown> } {
    return { status: this.status, message: this.message, data: this.data };
  }
}

export const notFound = (): ApiError => new ApiError(404, "The requested resource wasn't found.");
export const badFormat = (): ApiError => new ApiError(400, 'Failed to load the submitted data due to invalid formatting.');
export const authRequired = (): ApiError => new ApiError(401, 'The request requires valid record authorization token.');

/** The answer of one API call, before it is written to a socket (batch requests reuse it). */
export interface ApiResponse {
  status: number;
  /**
   * Undefined sends headers alone, a string goes out as it is, and anything else is written as
   * JSON.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Only an ApiError's message reaches the client. Any other failure is logged and answered with a
 * general text in the same shape.
 */
export function errorResponse(err: unknown): ApiResponse {
  if (err instanceof ApiError) return { status: err.status, body: err.toJSON() };
  // faults of the server itself are shown even when it runs quiet
  console.error('[error]', err);
  return { status: 500, body: { status: 500, message: 'Something went wrong while processing your request.', data: {} } };
}

export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export async function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than the limit is ever collected. A body of
    // exactly the limit passes.
    if (size > limit) throw new ApiError(413, 'Request entity too large.');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseJsonObject(text: string): Record<string, unknown> {
  // An empty body counts as an empty object, so requests without one need no special handling.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badFormat();
  }
  // Arrays, null and bare values are valid JSON but have no named fields, so they are refused like
  // malformed text.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badFormat();
  return value as Record<string, unknown>;
}

/** The text fields of a multipart body; "@jsonPayload" parts are merged in as JSON. Files are refused. */
function parseMultipart(raw: Buffer, contentType: string): Record<string, unknown> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw badFormat();
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const result: Record<string, unknown> = {};
  const text = raw.toString('utf8');
  // The text before the first delimiter is no part and is dropped. The closing delimiter ends in
  // two dashes, which stops the loop.
  for (const part of text.split(delimiter).slice(1)) {
    if (part.startsWith('--')) break;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw badFormat();
    const headers = part.slice(0, headerEnd);
    // The last line break belongs to the following delimiter, not to the value; earlier ones are
    // kept.
    const value = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    // The word boundary keeps `filename=` from being read as the name.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (!name) throw badFormat();
    if (/\bfilename=/i.test(disposition)) throw new ApiError(400, 'File uploads are not supported.');
    // A JSON part contributes several entries, a plain part one. When keys repeat, the later part
    // wins.
    const entries = name === '@jsonPayload' ? Object.entries(parseJsonObject(value)) : [[name, value] as const];
    for (const [key, v] of entries) {
      // copied as own data, never through the prototype setter
      if (key !== '__proto__') result[key] = v;
    }
  }
  return result;
}

export function parseBody(raw: Buffer, contentType: string | undefined): Record<string, unknown> {
  const type = (contentType ?? '').toLowerCase();
  // The original header is passed on, not the lowercased one, because boundaries are
  // case-sensitive.
  if (type.startsWith('multipart/form-data')) return parseMultipart(raw, contentType ?? '');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // Values stay text here, unlike in JSON, and a repeated key keeps its last value.
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  // Any other content type, or none, is read as JSON.
  return parseJsonObject(raw.toString('utf8'));
}
