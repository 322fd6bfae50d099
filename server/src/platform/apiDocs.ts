import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { FastifyInstance } from 'fastify';

/** The security scheme of the console's routes: its session cookie. */
export const CONSOLE_SESSION = 'consoleSession';

/**
 * The OpenAPI document of every route, built from the routes' schemas as they are registered,
 * at /api/docs/json, and its reference page at /api/docs/. Must be registered before the routes.
 */
export async function apiDocs(app: FastifyInstance, sessionCookie: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Torvanta shop API', version: '1' },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer' },
          [CONSOLE_SESSION]: { type: 'apiKey', in: 'cookie', name: sessionCookie },
        },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });
}
