import type { TObject, TSchema } from '@sinclair/typebox';
import type { SiteOperation } from './operations.ts';
import { siteEndpoints } from './siteHost.ts';

type Schema = Record<string, unknown>;

/** A schema as plain JSON: TypeBox marks its schemas with symbols that a document has no use for. */
const plain = (schema: TSchema): Schema => JSON.parse(JSON.stringify(schema)) as Schema;

/** The address that picks the operation: its fixed parameters, and its name where that is a parameter. */
function addressOf(file: string, operation: SiteOperation): string {
  const properties = operation.query.properties as Record<string, { const?: unknown }>;
  const fixed = Object.entries(properties).flatMap(([name, schema]) =>
    schema.const !== undefined ? [`${name}=${String(schema.const)}`] : [],
  );
  if (operation.name in properties && properties[operation.name]?.const === undefined)
    fixed.push(operation.name);
  return fixed.length ? `/site/${file}?${fixed.join('&')}` : `/site/${file}`;
}

/** The operation's parameters as one object schema, a JSON parameter as text that holds its schema. */
function parametersOf(operation: SiteOperation): Schema {
  const query = plain(operation.query as TObject) as { properties: Record<string, Schema> };
  for (const [name, schema] of Object.entries(operation.json ?? {})) {
    const text = query.properties[name] ?? { type: 'string' };
    query.properties[name] = { ...text, contentMediaType: 'application/json', contentSchema: plain(schema) };
  }
  return query;
}

const TEXT_REPLY = (description: string) => ({
  description,
  content: { 'text/plain': { schema: { type: 'string' } } },
});

/**
 * The site's operations as paths of their own: the chain's site multiplexes them over five
 * addresses, told apart by their parameters, which one route of the stand-in cannot describe.
 */
export function sitePaths(): Record<string, Schema> {
  const paths: Record<string, Schema> = {};
  for (const [file, operations] of Object.entries(siteEndpoints)) {
    for (const operation of operations) {
      const parameters = parametersOf(operation) as {
        properties: Record<string, Schema>;
        required?: string[];
      };
      const responses = {
        200: { description: 'Ответ', content: { 'application/json': { schema: plain(operation.reply) } } },
        400: TEXT_REPLY('Запрос вне контракта'),
        ...(operation.postOnly ? { 405: { description: 'Не форма' } } : {}),
      };
      const common = {
        operationId: `${file} ${operation.name}`,
        summary: operation.name,
        tags: [file],
        responses,
      };
      paths[addressOf(file, operation)] = operation.postOnly
        ? {
            post: {
              ...common,
              requestBody: {
                required: true,
                content: { 'application/x-www-form-urlencoded': { schema: parameters } },
              },
            },
          }
        : {
            get: {
              ...common,
              parameters: Object.entries(parameters.properties).map(([name, schema]) => ({
                name,
                in: 'query',
                required: parameters.required?.includes(name) ?? false,
                schema,
              })),
            },
          };
    }
  }
  return paths;
}
