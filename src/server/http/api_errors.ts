// Every failed /api request answers `{ error: { code, message } }` with a fitting HTTP status.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { core } from 'zod';
import { IdentityError, type ErrorResponse, type IdentityErrorCode } from '../../protocol/identity_messages';

const STATUS_OF: Record<IdentityErrorCode, number> = {
  'user-not-found': 400,
  'wrong-password': 400,
  'invalid-credential': 400,
  'invalid-email': 400,
  'user-disabled': 403,
  'too-many-requests': 429,
  'email-already-in-use': 409,
  'weak-password': 400,
  'network-request-failed': 503,
  'invalid-user-token': 401,
  'permission-denied': 403,
  'invalid-argument': 400,
  'not-found': 404,
  internal: 500,
};

export function errorBody(code: string, message: string): ErrorResponse {
  return { error: { code, message } };
}

export function sendIdentityError(reply: FastifyReply, error: IdentityError): FastifyReply {
  return reply.code(STATUS_OF[error.code]).send(errorBody(error.code, error.message));
}

/** "email: Invalid input: expected string, received undefined; password: …" */
export function describeZodError(error: core.$ZodError): string {
  return error.issues.map((issue) => `${issue.path.length > 0 ? issue.path.join('.') : 'body'}: ${issue.message}`).join('; ');
}

/** "32 KiB", "1 MiB": a body limit as the refusal names it. */
function sizeText(bytes: number | undefined): string {
  if (bytes === undefined) return 'the limit';
  if (bytes >= 1_048_576 && bytes % 1_048_576 === 0) return `${bytes / 1_048_576} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/** The server-wide error handler: known failures keep their status, anything else is a 500 without details. */
export function handleServerError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof IdentityError) return sendIdentityError(reply, error);
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    // The rest of a body too large is not read: the connection ends with the answer.
    if (status === 413) void reply.header('connection', 'close');
    const message = status === 413 ? `The request body is larger than ${sizeText(request.routeOptions.bodyLimit)}.` : error.message;
    return reply.code(status).send(errorBody('invalid-argument', message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody('internal', 'The server failed to answer the request.'));
}
