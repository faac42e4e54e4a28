import { existsSync } from 'node:fs';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { DeviceAuthenticator, ProxyUserCheck } from './auth/deviceAuth';
import { FailureLimiter } from './auth/failureLimiter';
import type { Config } from './config';
import { AnswerCache, DataVersion } from './db/dataVersion';
import type { Database } from './db/dialects';
import { errorBody, ODataError } from './odata/errors';
import { queryPairs } from './odata/params';
import { openRepositories } from './operations/context';
import { type Answer, Dispatcher } from './operations/dispatch';
import { LmProxy } from './proxy/lmProxy';
import { CustomerReports, reportLinksFor } from './reports/customerReports';
import { registerReportRoutes } from './reports/reportRoutes';
import { DeviceKeysRepository } from './repositories/deviceKeys';

export interface AppDeps {
  config: Config;
  database: Database;
}

export const servicePath = '/Odata/DataService.svc';
export const proxyPath = '/FerrowWebService/LMProxy.ashx';

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status).header('odata-version', '4.0').type('application/json; odata.metadata=minimal');
  if (answer.headers) reply.headers(answer.headers);
  return reply.send(answer.body);
}

const isServicePath = (url: string) => url.startsWith(`${servicePath}/`) || url.startsWith(proxyPath);

/** Builds the service without listening, so tests can drive it through `inject()`. */
export async function buildApp({ config, database }: AppDeps): Promise<FastifyInstance> {
  // No request logging: proxy addresses carry envelopes and headers carry device keys.
  const app = Fastify({
    logger: false,
    // Operations travel as GET, damage sheets and proxy envelopes included: allow long addresses.
    http: { maxHeaderSize: 256 * 1024 },
    // Report tokens carry the document: longer than the default 100 characters for long documents.
    routerOptions: { maxParamLength: 400 },
    bodyLimit: Math.max(config.maxEnvelopeChars, Math.ceil(config.maxImageBytes * 1.5)) + 1024 * 1024,
  });

  const { db } = database;
  const repos = openRepositories(db, database.dialect);
  const limiter = new FailureLimiter(config.authFailureLimit, config.authFailureWindowMs);
  const devices = await DeviceAuthenticator.create(new DeviceKeysRepository(db), config.demoDeviceKey);
  const proxyUsers = await ProxyUserCheck.create(config.demoProxyUser, config.demoProxyPassword);
  const dataVersion = new DataVersion(database);
  const cache = new AnswerCache(dataVersion);
  const reports = new CustomerReports(repos.report, await reportLinksFor(config, repos.report), config);
  const dispatcher = new Dispatcher({
    database,
    cache,
    dataVersion,
    config,
    repos,
    devices,
    limiter,
    reports,
  });
  app.addHook('onClose', () => dispatcher.drain());
  const proxy = new LmProxy({ dispatcher, proxyUsers, limiter, maxEnvelopeChars: config.maxEnvelopeChars });

  const allowed = new Set(config.allowedOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'OData-Version', 'OData-MaxVersion'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      console.error(`Back-office failure on ${request.method} ${request.routeOptions.url}:`, error);
    const message =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? 'The body is not valid JSON'
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The body is too large'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'The body must be JSON (Content-Type: application/json)'
            : status === 500
              ? 'The service failed; try again'
              : error.message;
    const codes: Record<number, string> = {
      400: 'BadRequest',
      413: 'PayloadTooLarge',
      415: 'UnsupportedMediaType',
    };
    return send(reply, {
      status,
      body: errorBody(new ODataError(status, codes[status] ?? 'Error', message)),
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const message = isServicePath(request.url)
      ? `There is nothing at ${request.method} ${request.url.split('?')[0].slice(0, 120)}`
      : 'Not Found';
    return send(reply, { status: 404, body: errorBody(new ODataError(404, 'NotFound', message)) });
  });

  app.get('/health', async () => {
    await sql`SELECT 1`.execute(db);
    return { status: 'ok' };
  });

  app.get<{ Params: { name: string } }>(`${servicePath}/:name`, async (request, reply) =>
    send(
      reply,
      await dispatcher.run({
        target: { kind: 'operation', name: request.params.name, params: queryPairs(request.query) },
        form: 'literal',
        authorization: request.headers.authorization,
        address: request.ip,
      }),
    ),
  );

  app.post<{ Params: { name: string } }>(`${servicePath}/:name`, async (request, reply) =>
    send(
      reply,
      await dispatcher.run({
        target: { kind: 'insert', name: request.params.name, body: request.body },
        form: 'literal',
        authorization: request.headers.authorization,
        address: request.ip,
      }),
    ),
  );

  app.get<{ Querystring: { envelope?: unknown } }>(proxyPath, async (request, reply) =>
    send(reply, await proxy.run(request.query.envelope, request.ip)),
  );

  app.post(proxyPath, async (request, reply) => {
    const body = request.body;
    const envelope =
      body !== null && typeof body === 'object' ? (body as { envelope?: unknown }).envelope : undefined;
    return send(reply, await proxy.run(envelope, request.ip));
  });

  // Bad report links are counted apart, so an owner's stale link never holds back a device.
  registerReportRoutes(app, reports, new FailureLimiter(config.authFailureLimit, config.authFailureWindowMs));

  if (existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, index: 'index.html' });
  }

  return app;
}
