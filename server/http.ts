/*
 * Reads request bodies and writes responses for HTTP handlers. Outgoing data ends up in send,
 * which sets the length and finishes the response; the JSON, envelope and HTML helpers only shape
 * the body before that. Incoming data goes through readBody, which caps its size, and the Buffer
 * can then go to parseJson or parseMultipart, which report malformed input in their return value
 * instead of throwing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  contentType?: string,
  headers: Record<string, string> = {},
): void {
  // A second answer to the same request is dropped silently. Without this, setHeader would throw
  // once the headers are out.
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  if (contentType) res.setHeader('Content-Type', contentType);
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  // Counts bytes, not characters: "đ" is one character but two bytes in UTF-8, so the string's
  // length would cut the answer short.
  res.setHeader('Content-Length', String(bytes.length));
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), JSON_TYPE);
}

/** The platform's response envelope. */
export function envelope(
  result: unknown,
  error: { message: string; details?: string | null } | null = null,
  unAuthorized = false,
) {
  // Success follows from error alone, so a null result without an error still counts as success.
  return {
    __abp: true,
    success: error === null,
    result,
    error: error
      ? { code: 0, message: error.message, details: error.details ?? null, validationErrors: null }
      : null,
    targetUrl: null,
    unAuthorizedRequest: unAuthorized,
  };
}

export function sendEnvelope(res: ServerResponse, result: unknown, status = 200): void {
  sendJson(res, status, envelope(result));
}

export function sendEnvelopeError(
  res: ServerResponse,
  status: number,
  message: string,
  details?: string | null,
): void {
  // Only 401 sets unAuthorizedRequest; a 403 leaves it false.
  sendJson(res, status, envelope(null, { message, details }, status === 401));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The policy blocks scripts and outside resources but allows inline styles, which the pages of
  // renderPage depend on.
  send(res, status, html, 'text/html; charset=utf-8', {
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
    'Cache-Control': 'no-store',
  });
}

/**
 * A class of its own lets callers tell an oversized body from a broken connection with instanceof.
 */
export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0 and an unreadable one becomes NaN, which is never greater than
    // the limit. Both fall through to the running count below, which also covers chunked bodies. A
    // body of exactly limit bytes is accepted.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after a failure and discards what arrives, so the stream keeps
      // draining without filling memory.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export type JsonParse = { ok: true; value: unknown } | { ok: false };

export function parseJson(body: Buffer): JsonParse {
  const text = body.toString('utf8').trim();
  // A blank body is valid and gives null, the same as the JSON literal null; only broken text
  // gives ok: false.
  if (!text) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Parses a multipart/form-data body; undefined when the body does not follow its boundary. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | undefined {
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match || !/^multipart\/form-data/i.test(contentType ?? '')) return undefined;
  const boundary = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(boundary);
  if (position < 0) return undefined;
  for (;;) {
    position += boundary.length;
    // Each round starts just behind a boundary. Two dashes there mark the closing one, the only
    // way out that returns the parts.
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() === '\r\n') position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return undefined;
    // The line break before a boundary belongs to the delimiter, so it is searched for along with
    // it and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd + 4);
    if (next < 0) return undefined;
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // subarray shares memory with body: a part is a view, not a copy, and changes to body show in
    // it.
    const part: FormPart = { name: '', data: body.subarray(headerEnd + 4, next) };
    for (const header of headers) {
      const colon = header.indexOf(':');
      if (colon < 0) continue;
      const name = header.slice(0, colon).trim().toLowerCase();
      const value = header.slice(colon + 1).trim();
      if (name === 'content-disposition') {
        // The \b keeps this from matching inside filename=, where an "e" stands before "name".
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        const filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
        if (filename !== undefined) part.filename = filename;
      } else if (name === 'content-type') {
        part.contentType = value;
      }
    }
    parts.push(part);
    // next points at the line break, so two bytes further the boundary itself begins, as the top
    // of the loop expects.
    position = next + 2;
  }
}

/** Media type of picture bytes by their signature; uploads are kept only when they are pictures. */
export function sniffImage(bytes: Buffer): { contentType: string; extension: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: '.jpeg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { contentType: 'image/png', extension: '.png' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { contentType: 'image/gif', extension: '.gif' };
  }
  // RIFF also wraps other formats such as WAV, so bytes 8 to 11 must name WEBP; bytes 4 to 7 hold
  // a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', extension: '.webp' };
  }
  return undefined;
}
