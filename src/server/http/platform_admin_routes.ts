// The platform administrator's endpoints, registered under /api/platform. Bodies are checked with
// zod and never logged (creation carries a password); the session travels as "Bearer <token>".
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import {
  AccountUidParamsSchema,
  CreateRestaurantRequestSchema,
  DeleteRestaurantRequestSchema,
  PLATFORM_ADMIN_PATHS,
  RestaurantStatusRequestSchema,
  SendNoticeRequestSchema,
  UpdateRestaurantRequestSchema,
} from '../../protocol/platform_admin_messages';
import type { PlatformAdminService } from '../platform_admin/platform_admin_service';
import { bearerToken } from './bearer_token';
import { parseInput } from './route_input';

/** The largest of these bodies is a notice (8,000 characters of text, escaped at most six times over). */
export const PLATFORM_ADMIN_BODY_BYTES = 64 * 1024;
const limited = { bodyLimit: PLATFORM_ADMIN_BODY_BYTES };

export interface PlatformAdminRoutesOptions {
  service: PlatformAdminService;
}

export const platformAdminRoutes: FastifyPluginAsync<PlatformAdminRoutesOptions> = async (app: FastifyInstance, { service }) => {
  app.addHook('onSend', async (_request, reply) => {
    // Every answer here concerns one tenant's accounts: no cache keeps it.
    reply.header('cache-control', 'no-store');
  });

  app.post(PLATFORM_ADMIN_PATHS.restaurants, limited, async (request, reply) => {
    const body = parseInput(CreateRestaurantRequestSchema, request.body);
    return reply.code(201).send(await service.createRestaurant(bearerToken(request), body));
  });

  app.patch(PLATFORM_ADMIN_PATHS.restaurant, limited, async (request, reply) => {
    const { uid } = parseInput(AccountUidParamsSchema, request.params);
    service.updateRestaurant(bearerToken(request), uid, parseInput(UpdateRestaurantRequestSchema, request.body));
    return reply.code(204).send();
  });

  app.put(PLATFORM_ADMIN_PATHS.restaurantStatus, limited, async (request, reply) => {
    const { uid } = parseInput(AccountUidParamsSchema, request.params);
    const { isActive } = parseInput(RestaurantStatusRequestSchema, request.body);
    service.setRestaurantActive(bearerToken(request), uid, isActive);
    return reply.code(204).send();
  });

  // Answers once everything is gone; a deletion cut short fails and is finished by the next try.
  app.post(PLATFORM_ADMIN_PATHS.deletions, limited, async (request, reply) => {
    const { uid, restaurantId } = parseInput(DeleteRestaurantRequestSchema, request.body);
    await service.deleteRestaurant(bearerToken(request), uid, restaurantId);
    return reply.code(204).send();
  });

  app.post(PLATFORM_ADMIN_PATHS.notices, limited, async (request, reply) => {
    const body = parseInput(SendNoticeRequestSchema, request.body);
    return reply.code(201).send(service.sendNotice(bearerToken(request), body));
  });
};
