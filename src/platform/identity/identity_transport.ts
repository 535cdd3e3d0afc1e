// HTTP calls to the server's identity endpoints. Every failure becomes an IdentityError: the
// server's own code, or `network-request-failed` when no usable answer came back.
import type { z } from 'zod';
import { bearer, ErrorResponseSchema, IdentityError, isIdentityErrorCode } from '../../protocol/identity_messages';

const REQUEST_TIMEOUT_MS = 15_000;

export interface IdentityCall {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  body?: unknown;
  token?: string | null;
  timeoutMs?: number;
}

function unreachable(detail: string): IdentityError {
  return new IdentityError('network-request-failed', `The Quilmo server could not be reached (${detail}).`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function failureOf(status: number, text: string): IdentityError {
  const parsed = ErrorResponseSchema.safeParse(parseJson(text));
  if (parsed.success) {
    const { code, message } = parsed.data.error;
    return new IdentityError(isIdentityErrorCode(code) ? code : 'internal', message);
  }
  // A gateway's error page in front of a stopped server says as much as no answer at all.
  if (status >= 500) return unreachable(`HTTP ${status}`);
  return new IdentityError('internal', `Unexpected answer from the Quilmo server (HTTP ${status}).`);
}

/** Sends one call; answers with the body read by `schema` (nothing for a body-less answer). */
export async function callIdentity<T>(baseUrl: string, call: IdentityCall, schema: z.ZodType<T>): Promise<T>;
export async function callIdentity(baseUrl: string, call: IdentityCall): Promise<void>;
export async function callIdentity<T>(baseUrl: string, call: IdentityCall, schema?: z.ZodType<T>): Promise<T | void> {
  const headers: Record<string, string> = {};
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  if (call.token) headers.authorization = bearer(call.token);
  let status: number;
  let text: string;
  try {
    const response = await fetch(new URL(call.path, baseUrl), {
      method: call.method,
      headers,
      ...(call.body !== undefined ? { body: JSON.stringify(call.body) } : {}),
      signal: AbortSignal.timeout(call.timeoutMs ?? REQUEST_TIMEOUT_MS),
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw unreachable(error instanceof Error ? error.message : String(error));
  }
  if (status < 200 || status >= 300) throw failureOf(status, text);
  if (!schema) return;
  const parsed = schema.safeParse(parseJson(text));
  if (!parsed.success) throw new IdentityError('internal', 'Unexpected answer from the Quilmo server.');
  return parsed.data;
}
