import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/connection';

export interface AppDeps {
  config: Config;
  db: Db;
}

/** Builds the service without listening, so tests can drive it through `inject()`. */
export async function buildApp({ config, db }: AppDeps): Promise<FastifyInstance> {
  // No request logging: proxy addresses carry envelopes and headers carry device keys.
  const app = Fastify({ logger: false });

  app.get('/health', async () => {
    db.prepare('SELECT 1').get();
    return { status: 'ok' };
  });

  if (existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, index: 'index.html' });
  }

  return app;
}
