import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureLimiter } from '../auth/failureLimiter';
import { sendHtml } from './compressedHtml';
import { type CustomerReports, outlinePath, outlinePng, reportsPath } from './customerReports';
import { html } from './html';
import { renderLinkFailure } from './reportPage';
import { reportScript } from './reportScript';
import { languageFromAcceptLanguage } from './reportTexts';

// The address carries the token, a secret: never cached, never sent on as a referrer; and the page
// needs nothing but its own styles, script and pictures, and posts its form only to itself.
const reportHeaders = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-robots-tag': 'noindex, nofollow',
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
};

/** An answer's form is small: a choice and a short comment per advised item, and a name. */
const answerBodyLimit = 64 * 1024;

/**
 * Refuses a form post made by another site. Every current browser says where a request comes from in
 * `Sec-Fetch-Site`: only the report page itself ("same-origin") may answer. A browser too old for it
 * names the `Origin`, which must then be this host; "null" is what it sends for the page's own form
 * under its no-referrer policy, so that passes, and so does a post with neither (not from a browser).
 * No cookie or per-page token is needed: the link itself is the credential, and a site that holds it
 * could post from anywhere; this only keeps a page that does not hold it from riding on a reader's.
 */
export function fromTheReportPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

const failurePage = (
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  kind: Parameters<typeof renderLinkFailure>[0],
) => sendHtml(request, reply.code(status), renderLinkFailure(kind));

/**
 * The report pages for vehicle owners: no login, the token is the authority. Wrong and expired
 * tokens count as failed attempts, limited per address like failed authorisations; answers are
 * counted per link on a counter of their own.
 */
export async function registerReportRoutes(
  app: FastifyInstance,
  reports: CustomerReports,
  limiter: FailureLimiter,
  answerLimiter: FailureLimiter,
): Promise<void> {
  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    run: () => ReturnType<CustomerReports['page']>,
  ) => {
    reply.headers(reportHeaders);
    const attempt = limiter.attempt(request.ip);
    if (!attempt.allowed) {
      return failurePage(request, reply.header('retry-after', String(attempt.retryAfter)), 429, 'tooMany');
    }
    const result = await run();
    if (result.kind !== 'failure') attempt.succeeded();
    if (result.kind === 'photo') return reply.type('image/png').send(result.png);
    if (result.kind === 'answered') {
      // Back to the page with a GET, so a reload sends nothing again; that showing is not a new view.
      const token = (request.params as { token: string }).token;
      return reply.code(303).header('location', `${token}?sent=1#answer`).send();
    }
    return sendHtml(request, reply.code(result.status), result.html);
  };
  const language = (request: FastifyRequest) =>
    languageFromAcceptLanguage(request.headers['accept-language']);

  app.get(`${reportsPath}/${outlinePath}`, (_request, reply) =>
    reply.header('cache-control', 'public, max-age=31536000, immutable').type('image/png').send(outlinePng),
  );
  app.get(`${reportsPath}/assets/report.js`, (_request, reply) =>
    reply
      .headers({ 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
      .type('text/javascript; charset=utf-8')
      .send(reportScript),
  );

  app.get<{ Params: { token: string }; Querystring: { sent?: string } }>(
    `${reportsPath}/:token`,
    (request, reply) =>
      answer(request, reply, () =>
        reports.page(request.params.token, language(request), request.query.sent === undefined),
      ),
  );

  // The form's own parser and error page, for these routes only.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: answerBodyLimit },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      reply.headers(reportHeaders);
      const status = error.statusCode === 413 || error.statusCode === 415 ? error.statusCode : 400;
      const page = html`<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Answer not taken</title></head><body><main><h1>Answer not taken</h1><p>${
        status === 413
          ? 'The answer is too long to send. Please shorten the comments and try again.'
          : 'The answer could not be read. Please open the report again and send it from there.'
      }</p></main></body></html>`;
      return reply.code(status).type('text/html; charset=utf-8').send(page.markup);
    });
    scope.post<{ Params: { token: string } }>(`${reportsPath}/:token`, (request, reply) => {
      if (!fromTheReportPage(request)) {
        reply.headers(reportHeaders);
        return failurePage(request, reply, 403, 'crossSite');
      }
      const fields = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      return answer(request, reply, async () => {
        // Every answer counts, good ones too: a link cannot be used to flood the workshop's records.
        const limited = !answerLimiter.attempt(request.params.token).allowed;
        return reports.answer(request.params.token, language(request), {
          fields,
          limited,
          readerAddress: request.ip,
          readerAgent: request.headers['user-agent'] ?? '',
        });
      });
    });
  });

  app.get<{ Params: { token: string; photo: string } }>(
    `${reportsPath}/:token/photos/:photo`,
    (request, reply) =>
      answer(request, reply, () => reports.photo(request.params.token, request.params.photo)),
  );
}
