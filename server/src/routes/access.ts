import type { FastifyRequest } from 'fastify';

import { refuse } from '../http/envelope.js';
import type { TokenUser } from '../services/tokens.js';

/** A `{userId}` in the path must be the signed-in user's own. */
export async function ownUserOnly(request: FastifyRequest): Promise<void> {
  const { userId } = request.params as { userId: number };
  if (userId !== request.user?.id) throw refuse.forbidden();
}

/** The signed-in user of a protected route (the auth hook has already refused everyone else). */
export function userOf(request: FastifyRequest): TokenUser {
  if (!request.user) throw refuse.unauthorized();
  return request.user;
}
