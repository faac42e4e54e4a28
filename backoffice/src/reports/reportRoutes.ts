import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureLimiter } from '../auth/failureLimiter';
import { type CustomerReports, outlinePng, reportsPath } from './customerReports';
import { renderLinkFailure } from './reportPage';
import { languageFromAcceptLanguage } from './reportTexts';

// The address carries the token, a secret: never cached, never sent on as a referrer; and the page
// needs nothing but its own styles and pictures.
const reportHeaders = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-robots-tag': 'noindex, nofollow',
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

/**
 * The report pages for vehicle owners: no login, the token is the authority. Wrong and expired
 * tokens count as failed attempts, limited per address like failed authorisations.
 */
export function registerReportRoutes(
  app: FastifyInstance,
  reports: CustomerReports,
  limiter: FailureLimiter,
): void {
  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    run: () => ReturnType<CustomerReports['page']>,
  ) => {
    reply.headers(reportHeaders);
    const attempt = limiter.attempt(request.ip);
    if (!attempt.allowed) {
      return reply
        .code(429)
        .header('retry-after', String(attempt.retryAfter))
        .type('text/html; charset=utf-8')
        .send(renderLinkFailure('tooMany'));
    }
    const result = await run();
    if (result.kind !== 'failure') attempt.succeeded();
    if (result.kind === 'photo') return reply.type('image/png').send(result.png);
    if (result.kind === 'page') return reply.type('text/html; charset=utf-8').send(result.html);
    return reply.code(result.status).type('text/html; charset=utf-8').send(result.html);
  };

  app.get(`${reportsPath}/assets/car-landscape.png`, (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/png').send(outlinePng),
  );

  app.get<{ Params: { token: string } }>(`${reportsPath}/:token`, (request, reply) =>
    answer(request, reply, () =>
      reports.page(request.params.token, languageFromAcceptLanguage(request.headers['accept-language'])),
    ),
  );

  app.get<{ Params: { token: string; photo: string } }>(
    `${reportsPath}/:token/photos/:photo`,
    (request, reply) =>
      answer(request, reply, () => reports.photo(request.params.token, request.params.photo)),
  );
}
