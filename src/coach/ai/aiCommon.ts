// What the AI providers share: service addresses, the fallback test, Retry-After,
// file encoding, and keeping the user's keys out of every message.
import type { AiFile } from './types';

export const geminiModel = 'gemini-3.5-flash';
export const geminiEndpoint = `https://generativelanguage.googleapis.com/v1beta/models/${geminiModel}:generateContent`;
export const openRouterEndpoint = 'https://openrouter.ai/api/v1/chat/completions';
/** Where an OpenRouter account adds credit; named by the 429 and 402 texts. */
export const openRouterCreditsUrl = 'https://openrouter.ai/settings/credits';
/** Sent as HTTP-Referer so OpenRouter can tell which app calls it. */
export const appReferer = 'https://korvo.app';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

const fallbackPatterns = [
  /(?<!\d)(?:429|402|503)(?!\d)/,
  /rate[\s\S]?limit/i,
  /insufficient[\s\S]?credit/i,
  /model[\s\S]?not[\s\S]?available/i,
];

/** Whether a failure is one of quota, credit, rate or availability, which another service may not share. */
export function isFallbackError(error: unknown): boolean {
  const text = messageOf(error);
  return fallbackPatterns.some((pattern) => pattern.test(text));
}

/** The Retry-After header as whole seconds (its leading digits); null when missing, not a number, or 0. */
export function retryAfterSeconds(response: { headers: { get(name: string): string | null } }): number | null {
  const raw = response.headers.get('Retry-After');
  if (raw === null) return null;
  const digits = /^\d+/.exec(raw.trim());
  if (!digits) return null;
  const seconds = Number(digits[0]);
  return seconds > 0 ? seconds : null;
}

const base64Chunk = 32768;

/** The file's bytes as standard base64, turned into characters a chunk at a time so large files fit. */
export async function fileToBase64(file: AiFile): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += base64Chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + base64Chunk));
  }
  return btoa(binary);
}

const mimeByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The file's own type, else the one its extension names, else the empty text. */
export function fileMimeType(file: Pick<AiFile, 'name' | 'type'>): string {
  if (file.type) return file.type;
  const dot = file.name.lastIndexOf('.');
  if (dot < 0) return '';
  return mimeByExtension[file.name.slice(dot + 1).toLowerCase()] ?? '';
}

/** A failure of the managed coach, with the server's code. */
export class ServerCoachError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ServerCoachError';
    this.code = code;
  }
}

/** The `error.message` of a failed answer's JSON body; null when there is none or the body is unreadable. */
export async function serviceErrorMessage(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as { error?: { message?: unknown } } | null;
    const message = body?.error?.message;
    return typeof message === 'string' && message !== '' ? message : null;
  } catch {
    return null;
  }
}

/** The text with the key, plain or percent-encoded, masked. */
export function withoutSecret(text: string, secret: string): string {
  if (!secret) return text;
  let out = text.split(secret).join('***');
  const encoded = encodeURIComponent(secret);
  if (encoded !== secret) out = out.split(encoded).join('***');
  return out;
}

/** A failure whose message would show the key (a network error naming the address, say) is raised without it. */
export function failureWithoutSecret(error: unknown, secret: string): unknown {
  const message = messageOf(error);
  const clean = withoutSecret(message, secret);
  return clean === message ? error : new Error(clean);
}
