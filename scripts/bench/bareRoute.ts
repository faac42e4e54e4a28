// Child process of the back-office benchmark: a bare Fastify app answering fixed bodies, the ceiling
// the service is measured against, in a process of its own beside the load generator.
import Fastify from 'fastify';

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
const port = typeof address === 'object' && address ? address.port : 0;
console.log(`Bare route listening on http://127.0.0.1:${port}/`);

const stop = async () => {
  await bare.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
