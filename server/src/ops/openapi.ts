import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { AppContext } from '../context.js';

/** Where the description and its readable reference are served. */
export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/** A route as it was declared: what `/openapi.json` is built from, and what the tests check. */
export interface DeclaredRoute {
  method: string;
  url: string;
  schema?: FastifySchema & { hide?: boolean; consumes?: readonly string[] };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the server with its schemas, in the order they were added. */
    declaredRoutes: readonly DeclaredRoute[];
  }
}

/**
 * The interface described for a second client: OpenAPI 3.1 built from the schemas the routes
 * validate and answer with (so it cannot drift from them), at `/openapi.json`, and a reference to
 * read and try at `/docs`. Registered before the routes, which it collects as they are added.
 */
export async function registerOpenApi(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      declared.push({ method, url: route.url, schema: route.schema });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Wexolo',
        description:
          'Die Schnittstelle der Wexolo-App: jede Antwort ist ein Umschlag aus `status` ("success" oder "fail"), `message` und den Feldern des Endpunkts. Angemeldete Anfragen senden `Authorization: Bearer <token>`.',
        version: ctx.config.appVersion,
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, staticCSP: false });
}
