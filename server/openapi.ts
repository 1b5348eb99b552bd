import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { ADMIN_SECURITY_SCHEMES, ADMIN_TAG, adminDocumented } from './admin/openapi.js';
import { REFUSAL, contractFor } from './contract.js';

export const OPENAPI_PATH = '/api/docs/openapi.json';

const DEVICE_HEADERS = {
  'X-RCP-Device-UUID': {
    type: 'string',
    description:
      "The device_uuid of the device record bootstrap gave, once the terminal has one; sent with requests for the device's own location or naming none.",
  },
  'X-RCP-Device-Token': { type: 'string', description: 'The token of that device record.' },
};

const IDEMPOTENCY_HEADER = {
  'Idempotency-Key': {
    type: 'string',
    description:
      'The same key on every repeat of one action (a retry after a lost answer); a repeat must get the first answer and record nothing.',
  },
};

interface OpenApiDocument {
  paths?: Record<string, Record<string, { responses?: object }> | undefined>;
  components?: object;
}

const REFUSED = { $ref: '#/components/responses/Refusal' };

/**
 * The route's own request schemas, with what the terminal sends in headers and reads of the answers.
 * Every API route the server registers is documented; one the contract does not know yet gets no answer body.
 */
function documented({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: { method: string | string[] };
}) {
  const method = Array.isArray(route.method) ? (route.method[0] ?? '') : route.method;
  if (url.startsWith('/api/admin/v1/')) return adminDocumented(schema, url, method);
  if (!url.startsWith('/api/v1/')) return { schema: { ...schema, hide: true }, url };
  const contract = contractFor(method, url);
  const headers = {
    ...(contract?.deviceless ? {} : DEVICE_HEADERS),
    ...(contract?.idempotent ? IDEMPOTENCY_HEADER : {}),
  };
  const names = [...url.matchAll(/:(\w+)/g)].map((match) => match[1] ?? '');
  const params =
    names.length > 0 && !schema?.params
      ? {
          params: {
            type: 'object',
            required: names,
            properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
          },
        }
      : {};
  const status = contract?.status ?? 200;
  // A body the route reads nothing of is still sent, as an empty object.
  const body = method === 'POST' && !schema?.body ? { body: { type: 'object' } } : {};
  const answered = contract
    ? { ...contract.answer, description: 'Answered; the terminal reads the members named here.' }
    : { description: 'Answered.' };
  return {
    schema: {
      ...schema,
      ...params,
      ...body,
      ...(contract ? { summary: contract.summary } : {}),
      tags: [url.startsWith('/api/v1/kiosk/') ? 'kiosk' : 'account'],
      headers: { type: 'object', properties: headers },
      ...(contract?.bearer === 'always' ? { security: [{ bearer: [] }] } : {}),
      // The manager account's way sends a token; a worker's way the same request without one.
      ...(contract?.bearer === 'manager' ? { security: [{}, { bearer: [] }] } : {}),
      response: { [status]: status === 204 ? { type: 'null', description: 'No content.' } : answered },
    },
    url,
  };
}

/** Collects every route as it is registered, so it must come before them. */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvela RCP terminal API',
        version: '1',
        description:
          'The endpoints the RCP terminal calls, generated from the reference server. Every request is JSON with `Accept: application/json`; answers not described here are ignored. Bodies the terminal sends are described by the request schemas, answers by what the terminal reads of them: members it does not name are allowed.',
      },
      tags: [
        { name: 'kiosk', description: 'The terminal itself and the workers at it.' },
        { name: 'account', description: 'Manager accounts and the release check.' },
        ADMIN_TAG,
      ],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' }, ...ADMIN_SECURITY_SCHEMES } },
    },
    transform: documented,
    // One refusal shape for every operation, named once.
    transformObject: (documentObject) => {
      if (!('openapiObject' in documentObject)) return documentObject.swaggerObject;
      const document = documentObject.openapiObject as OpenApiDocument;
      for (const item of Object.values(document.paths ?? {})) {
        for (const operation of Object.values(item ?? {})) {
          operation.responses = { ...operation.responses, '4XX': REFUSED, '5XX': REFUSED };
        }
      }
      document.components = {
        ...document.components,
        responses: {
          Refusal: {
            description: 'Refused or failed; the text is shown to the user as is.',
            content: { 'application/json': { schema: REFUSAL } },
          },
        },
      };
      return documentObject.openapiObject;
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
