import type * as z from 'zod/mini';
import { IdentityError } from '../../protocol/identity_messages';
import { describeZodError } from './api_errors';

/** A route's body or parameters as its schema reads them; anything else is refused as "invalid-argument". */
export function parseInput<Schema extends z.ZodMiniType>(schema: Schema, input: unknown): z.infer<Schema> {
  const result = schema.safeParse(input);
  if (!result.success) throw new IdentityError('invalid-argument', `Invalid request: ${describeZodError(result.error)}`);
  return result.data;
}
