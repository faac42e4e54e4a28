import type { ProxyUserCheck } from '../auth/deviceAuth';
import type { FailureLimiter } from '../auth/failureLimiter';
import { ODataError, unauthorized } from '../odata/errors';
import { type Answer, type Dispatcher, failure, tooManyFailures } from '../operations/dispatch';
import { parseEnvelope } from './envelope';

/** The proxy: checks its own user, then hands the envelope's call to the service with raw values. */
export class LmProxy {
  constructor(
    private readonly deps: {
      dispatcher: Dispatcher;
      proxyUsers: ProxyUserCheck;
      limiter: FailureLimiter;
      maxEnvelopeChars: number;
    },
  ) {}

  async run(envelopeText: unknown, address: string): Promise<Answer> {
    let envelope: ReturnType<typeof parseEnvelope>;
    try {
      envelope = parseEnvelope(envelopeText, this.deps.maxEnvelopeChars);
    } catch (error) {
      if (error instanceof ODataError) return failure(error);
      throw error;
    }
    const { proxyUsers, limiter, dispatcher } = this.deps;
    if (!proxyUsers.isKnown(envelope.user, envelope.password)) {
      const retryAfter = limiter.retryAfter(address);
      if (retryAfter > 0) return tooManyFailures(retryAfter);
      if (!(await proxyUsers.accepts(envelope.user, envelope.password))) {
        limiter.recordFailure(address);
        return failure(unauthorized('The proxy user name or password is wrong'));
      }
    }
    return dispatcher.run({
      target: envelope.target,
      form: 'raw',
      authorization: envelope.authorization,
      address,
    });
  }
}
