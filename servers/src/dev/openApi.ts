import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { sitePaths } from '../site/siteDoc.ts';

/**
 * The contract as an OpenAPI document, made from the routes' schemas and the site's operations:
 * what the chain's real servers must answer. Routes without a schema (the app's files, pictures,
 * development endpoints) are no part of it.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Зелмар: серверы сети Тавролин',
        version: '1',
        description:
          'Что приложение отправляет серверам сети и что читает из их ответов. Число может прийти текстом там, где схема это допускает.',
      },
    },
    transform: ({ schema, url }) => ({ schema: schema ?? { hide: true }, url }),
    transformObject: (document) => {
      const openapi = 'openapiObject' in document ? document.openapiObject : {};
      return { ...openapi, paths: { ...openapi.paths, ...sitePaths() } } as typeof openapi;
    },
  });
  // Behind the same guard as every /dev endpoint; the page brings its own policy for its scripts.
  await app.register(swaggerUi, { routePrefix: '/dev/api', staticCSP: true });
}
