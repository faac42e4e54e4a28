// Child process of the back-office benchmark: the service on a temporary database with 10,000 extra
// open jobs, and a bare Fastify app answering fixed bodies, so the load generator runs elsewhere.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { loadConfig } from '../../backoffice/src/config';
import { openDatabase } from '../../backoffice/src/db/connection';
import { migrate } from '../../backoffice/src/db/migrate';
import { seedDemoData, seedManyJobs } from '../../backoffice/src/db/seed';
import { startServer } from '../../backoffice/src/server';

const dir = mkdtempSync(join(tmpdir(), 'workshop-bench-'));
const databasePath = join(dir, 'backoffice.sqlite');
const db = openDatabase(databasePath);
migrate(db);
seedDemoData(db);
seedManyJobs(db, 10_000);
db.close();

const server = await startServer(
  loadConfig({ BACKOFFICE_PORT: '0', BACKOFFICE_DB: databasePath, BACKOFFICE_APP_DIR: join(dir, 'none') }),
);

// Bodies are posted once by the parent; each route then answers its body as it is.
const fixed = new Map<string, string>();
const bare = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
bare.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));
bare.put<{ Params: { name: string }; Body: string }>('/fixed/:name', async (request) => {
  fixed.set(request.params.name, request.body);
  return 'ok';
});
bare.get<{ Params: { name: string } }>('/fixed/:name', (request, reply) => {
  reply.type('application/json; odata.metadata=minimal').send(fixed.get(request.params.name) ?? '{}');
});
await bare.listen({ host: '127.0.0.1', port: 0 });
const address = bare.server.address();
const barePort = typeof address === 'object' && address ? address.port : 0;

console.log(JSON.stringify({ service: server.address, bare: `http://127.0.0.1:${barePort}/` }));

const stop = async () => {
  await bare.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
