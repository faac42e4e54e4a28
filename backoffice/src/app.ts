import { existsSync } from 'node:fs';
import { BlockList, isIPv6, type Socket } from 'node:net';
import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { sql } from 'kysely';
import { serveAppFiles } from './appFiles';
import { DeviceAuthenticator, demoIsOn, KeysIssued, ProxyUserCheck } from './auth/deviceAuth';
import { FailureLimiter } from './auth/failureLimiter';
import type { Config } from './config';
import { ConnectionGate } from './connectionGate';
import { AnswerCache, DataVersion } from './db/dataVersion';
import type { Database } from './db/dialects';
import { errorBody, logStorageFailure, ODataError, storageFailure } from './odata/errors';
import { queryPairs } from './odata/params';
import { openRepositories, type Place } from './operations/context';
import { type Answer, Dispatcher } from './operations/dispatch';
import { LmProxy } from './proxy/lmProxy';
import { CustomerReports, reportLinksFor } from './reports/customerReports';
import { registerReportRoutes } from './reports/reportRoutes';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import type { TlsCredentials } from './tls';
import { tlsServerOptions } from './tlsStrength';

export interface AppDeps {
  config: Config;
  database: Database;
  /** Serve HTTPS with this certificate and key (read and checked by `readTlsFiles`). */
  tls?: TlsCredentials;
}

export const servicePath = '/Odata/DataService.svc';
export const proxyPath = '/FerrowWebService/LMProxy.ashx';

// Proxy reads carry the proxy password and the device key in their address: nothing may be cached.
const noStore = 'no-store';

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  reply
    .code(answer.status)
    .header('odata-version', '4.0')
    .header('cache-control', noStore)
    .type('application/json; odata.metadata=minimal');
  if (answer.headers) reply.headers(answer.headers);
  return reply.send(answer.body);
}

const isServicePath = (url: string) => url.startsWith(`${servicePath}/`) || url.startsWith(proxyPath);

const frameworkErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON (Content-Type: application/json)',
  FST_ERR_BAD_URL: 'The address is not a valid URL',
};

function messageOf(error: FastifyError, status: number): string {
  const known = error.code ? frameworkErrorMessages[error.code] : undefined;
  if (known) return known;
  if (error instanceof SyntaxError) return 'The body is not valid JSON';
  return status === 500 ? 'The service failed; try again' : error.message;
}

/** Answers on the bare connection and closes it: for requests the framework has not (wholly) read. */
function answerOnSocket(socket: Socket, status: number, code: string, message: string): void {
  const body = JSON.stringify(errorBody(new ODataError(status, code, message)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${code}\r\nContent-Type: application/json; odata.metadata=minimal\r\nOData-Version: 4.0\r\nCache-Control: ${noStore}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const tooSlow = 'The request took too long to arrive';
/** A body that keeps arriving at least this fast is given more time: a photo over a slow phone network. */
const slowestBodyBytesPerSecond = 64 * 1024;

/** Failures before a request reaches the framework (address or headers too long, broken HTTP), as OData errors. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'RequestHeaderFieldsTooLarge', 'The address or headers are too long']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'RequestTimeout', tooSlow]
        : [400, 'BadRequest', 'The request is not valid HTTP'];
  answerOnSocket(socket, status, code, message);
}

function trustedProxyList(addresses: string[]): BlockList | null {
  if (addresses.length === 0) return null;
  const list = new BlockList();
  for (const entry of addresses) {
    const [ip, prefix] = entry.split('/');
    const family = isIPv6(ip) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(ip, family);
    else list.addSubnet(ip, Number(prefix), family);
  }
  return list;
}

/** Builds the service without listening, so tests can drive it through `inject()`. */
export async function buildApp({ config, database, tls }: AppDeps): Promise<FastifyInstance> {
  // Operations travel as GET, damage sheets and proxy envelopes included: allow long addresses.
  // Time limits are checked every second rather than every 30 s.
  const serverOptions = { maxHeaderSize: 256 * 1024, connectionsCheckingInterval: 1000 };
  // No request logging: proxy addresses carry envelopes and headers carry device keys.
  const app = Fastify({
    logger: false,
    ...(tls ? { https: { ...serverOptions, ...tlsServerOptions, ...tls } } : { http: serverOptions }),
    // A photo from a slow phone must arrive whole; a client that stops sending is let go.
    requestTimeout: config.requestTimeoutMs,
    // Behind the listed balancers the client is the address they forward: limits count it, not them.
    ...(config.trustedProxies.length > 0 ? { trustProxy: config.trustedProxies } : {}),
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Report tokens carry the document: longer than the default 100 characters for long documents.
    routerOptions: { maxParamLength: 400 },
    bodyLimit: Math.max(config.maxEnvelopeChars, Math.ceil(config.maxImageBytes * 1.5)) + 64 * 1024,
    clientErrorHandler: answerClientError,
    // JSON naming __proto__ or constructor.prototype is still JSON: those names are dropped.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    frameworkErrors: (error, _request, reply) =>
      send(reply, {
        status: 400,
        body: errorBody(new ODataError(400, 'BadRequest', messageOf(error, 400))),
      }),
  }) as unknown as FastifyInstance;
  app.server.headersTimeout = config.headersTimeoutMs;
  const gate = new ConnectionGate({
    maxConnections: config.maxConnections,
    maxPerAddress: config.maxConnectionsPerAddress,
    trustedProxies: trustedProxyList(config.trustedProxies),
  });
  gate.attach(app.server);

  const { db } = database;
  const repos = openRepositories(db, database.dialect);
  const keys = new DeviceKeysRepository(db);
  const limiter = new FailureLimiter(config.authFailureLimit, config.authFailureWindowMs);
  // Asked of the database until the first key is issued, then remembered.
  const issued = new KeysIssued(keys);
  const devices = await DeviceAuthenticator.create(
    keys,
    limiter,
    { key: config.demoDeviceKey, explicit: config.demoDeviceKeyExplicit },
    issued,
  );
  const proxyUsers = new ProxyUserCheck(limiter, config.demoProxyUser, config.demoProxyPassword, () =>
    demoIsOn(config.demoProxyExplicit, issued),
  );
  const dataVersion = new DataVersion(database);
  const cache = new AnswerCache();
  const reports = new CustomerReports(
    repos.report,
    repos.reportDecisions,
    reportLinksFor(config, repos.report),
    config,
    () => dataVersion.bump(),
  );
  const dispatcher = new Dispatcher({
    database,
    cache,
    dataVersion,
    config,
    repos,
    devices,
    reports,
    onAccepted: (address) => gate.markAccepted(address),
  });
  app.addHook('onClose', () => dispatcher.drain());
  const proxy = new LmProxy({ dispatcher, proxyUsers, maxEnvelopeChars: config.maxEnvelopeChars });

  const allowed = new Set(config.allowedOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    // The preflight's answer too: no proxy or browser keeps it past the origin list's next change.
    cacheControl: noStore,
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'OData-Version',
      'OData-MaxVersion',
      'Idempotency-Key',
    ],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ODataError) return send(reply, { status: error.status, body: errorBody(error) });
    const clientFault = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    // A body cut off by its sender (ECONNRESET, 400) is the client's doing, not the database's.
    const storage = clientFault ? null : storageFailure(error);
    const status = storage ? storage.status : clientFault ? (error.statusCode as number) : 500;
    const where = `${request.method} ${request.routeOptions.url}`;
    if (storage) logStorageFailure(where, error, storage);
    else if (status >= 500) console.error(`Back-office failure on ${where}:`, error);
    const codes: Record<number, string> = {
      400: 'BadRequest',
      413: 'PayloadTooLarge',
      415: 'UnsupportedMediaType',
    };
    return send(reply, {
      status,
      body: errorBody(storage ?? new ODataError(status, codes[status] ?? 'Error', messageOf(error, status))),
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const message = isServicePath(request.url)
      ? `There is nothing at ${request.method} ${request.url.split('?')[0].slice(0, 120)}`
      : 'Not Found';
    return send(reply, { status: 404, body: errorBody(new ODataError(404, 'NotFound', message)) });
  });

  // A monitor must see the service as it is now, never a copy kept on the way.
  app.get('/health', async (_request, reply) => {
    await sql`SELECT 1`.execute(db);
    reply.header('cache-control', noStore);
    return { status: 'ok' };
  });

  app.get<{ Params: { name: string } }>(`${servicePath}/:name`, async (request, reply) =>
    send(
      reply,
      await dispatcher.run({
        target: { kind: 'operation', name: request.params.name, params: queryPairs(request.url) },
        form: 'literal',
        authorization: request.headers.authorization,
        address: request.ip,
        idempotencyKey: request.headers['idempotency-key'],
      }),
    ),
  );

  const places = new WeakMap<FastifyRequest, Place>();
  app.post<{ Params: { name: string } }>(
    `${servicePath}/:name`,
    {
      // A body (a photo: megabytes) is read only from a device already accepted.
      onRequest: async (request, reply) => {
        const refusal = await dispatcher.refusal(request.headers.authorization, request.ip);
        if (refusal) return send(reply, refusal);
      },
      // Its place in line is taken once the body is whole, before it waits on anything: a slow
      // upload holds back no other device's photos.
      preValidation: async (request) => {
        places.set(request, dispatcher.arrivalPlace());
      },
      // However it ends (refused, a body too large, the client gone), the inserts behind go on.
      onResponse: async (request) => places.get(request)?.release(),
      onRequestAbort: async (request) => places.get(request)?.release(),
    },
    async (request, reply) =>
      send(
        reply,
        await dispatcher.run({
          target: { kind: 'insert', name: request.params.name, body: request.body },
          form: 'literal',
          authorization: request.headers.authorization,
          address: request.ip,
          place: places.get(request),
          idempotencyKey: request.headers['idempotency-key'],
        }),
      ),
  );

  app.get(proxyPath, async (request, reply) => {
    const envelope = queryPairs(request.url).find(([name]) => name === 'envelope')?.[1];
    return send(reply, await proxy.run(envelope, request.ip));
  });

  // An envelope is checked only once read whole: a sender not accepted lately gets a short time to
  // send it, longer only while it keeps arriving at a phone network's pace.
  const bodyDeadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const endDeadline = async (request: FastifyRequest) => clearInterval(bodyDeadlines.get(request));
  app.post(
    proxyPath,
    {
      onRequest: async (request) => {
        if (gate.isAccepted(request.ip)) return;
        const socket = request.raw.socket;
        const started = Date.now();
        const readBefore = socket.bytesRead;
        bodyDeadlines.set(
          request,
          setInterval(() => {
            // Its body is whole (the connection may carry the next request by now): nothing to time.
            if (request.raw.complete || socket.destroyed) return clearInterval(bodyDeadlines.get(request));
            const allowedMs =
              config.unauthorisedBodyTimeoutMs +
              ((socket.bytesRead - readBefore) / slowestBodyBytesPerSecond) * 1000;
            if (Date.now() - started > allowedMs) {
              clearInterval(bodyDeadlines.get(request));
              answerOnSocket(socket, 408, 'RequestTimeout', tooSlow);
            }
          }, 1000),
        );
      },
      preValidation: endDeadline,
      onResponse: endDeadline,
      onRequestAbort: endDeadline,
    },
    async (request, reply) => {
      const body = request.body;
      const envelope =
        body !== null && typeof body === 'object' ? (body as { envelope?: unknown }).envelope : undefined;
      return send(reply, await proxy.run(envelope, request.ip));
    },
  );

  // Bad report links are counted apart, so an owner's stale link never holds back a device; answers
  // are counted per link, apart again.
  await registerReportRoutes(
    app,
    reports,
    new FailureLimiter(config.authFailureLimit, config.authFailureWindowMs),
    new FailureLimiter(config.authFailureLimit, config.authFailureWindowMs),
  );

  if (existsSync(config.appDir)) await serveAppFiles(app, config.appDir);

  return app;
}
