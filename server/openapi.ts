import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { ADMIN_SECURITY_SCHEMES, ADMIN_TAG, adminDocumented } from './admin/openapi.js';
import { REFUSAL, contractFor, refusalsFor } from './contract.js';

/**
 * Lies outside `/api/v1/`, so the transform would hide this route even without its own `hide`
 * flag.
 */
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

interface OpenApiOperation {
  responses?: object;
  requestBody?: {
    content?: Record<
      string,
      { schema?: { properties?: Record<string, { items?: object; [member: string]: unknown }> } } | undefined
    >;
  };
}

interface OpenApiDocument {
  paths?: Record<string, Record<string, OpenApiOperation> | undefined>;
  components?: { schemas?: object; responses?: object };
}

const REFUSED = { $ref: '#/components/responses/Refusal' };
const REFUSAL_BODY = { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } };

/**
 * Each refusal code the endpoint answers with, what it means there, and the other codes as any
 * refusal; the source values and batch entries the terminal sends.
 */
function describeOperation(path: string, method: string, operation: OpenApiOperation): void {
  // The document spells parameters as {id}, the routes as :id.
  const url = path.replace(/\{(\w+)\}/g, ':$1');
  const codes = Object.entries(refusalsFor(method.toUpperCase(), url)).map(([code, description]) => [
    code,
    { description, content: REFUSAL_BODY },
  ]);
  operation.responses = { ...operation.responses, ...Object.fromEntries(codes), '4XX': REFUSED, '5XX': REFUSED };
  // The routes' schemas let these through as text and objects; the routes check them one by one.
  const contract = contractFor(method.toUpperCase(), url);
  const properties = operation.requestBody?.content?.['application/json']?.schema?.properties;
  const sources = contract?.sources;
  if (sources && properties?.source) {
    properties.source = { ...properties.source, enum: sources.values, description: sources.description };
  }
  if (contract?.batchEntry && properties?.actions) {
    properties.actions = { ...properties.actions, items: { ...properties.actions.items, ...contract.batchEntry } };
  }
}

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
          'The endpoints the RCP terminal calls, generated from the reference server. Every request is JSON with `Accept: application/json`; answers not described here are ignored. Bodies the terminal sends are described by the request schemas, answers by what the terminal reads of them: members it does not name are allowed. Each operation lists the refusal codes it answers with and what they mean there; any other 4xx or 5xx is shown to the user as a refusal all the same. A connection that has not sent its request headers within 10 s is answered 408 and closed, before any operation is chosen.',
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
      for (const [path, item] of Object.entries(document.paths ?? {})) {
        for (const [method, operation] of Object.entries(item ?? {})) describeOperation(path, method, operation);
      }
      document.components = {
        ...document.components,
        schemas: { ...document.components?.schemas, Refusal: REFUSAL },
        responses: {
          Refusal: { description: 'Refused or failed; the text is shown to the user as is.', content: REFUSAL_BODY },
        },
      };
      return documentObject.openapiObject;
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
