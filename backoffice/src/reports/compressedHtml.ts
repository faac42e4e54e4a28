import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The encodings the reader's browser takes, by `Accept-Encoding` (one with q=0 is refused). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(quality && Number(quality.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * Sends a page compressed as the browser takes it (Brotli, else gzip): a report is some 11 KB of
 * text, about 150 ms on a slow phone link, and a few KB compressed.
 */
export function sendHtml(request: FastifyRequest, reply: FastifyReply, markup: string): FastifyReply {
  reply.type('text/html; charset=utf-8').header('vary', 'accept-encoding');
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const body = Buffer.from(markup);
  if (accepted.has('br')) {
    const quality = { [constants.BROTLI_PARAM_QUALITY]: 5 };
    return reply.header('content-encoding', 'br').send(brotliCompressSync(body, { params: quality }));
  }
  if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(gzipSync(body));
  return reply.send(body);
}
