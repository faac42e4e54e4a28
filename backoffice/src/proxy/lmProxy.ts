import { type ProxyUserCheck, parseBasic } from '../auth/deviceAuth';
import { badRequest, ODataError, unauthorized } from '../odata/errors';
import { type Answer, type Dispatcher, failure, notAccepted } from '../operations/dispatch';
import { EnvelopeReader } from './envelope';

/**
 * The proxy: reads the envelope's header and checks its user before reading the rest, then hands
 * the envelope's call to the service with raw values.
 */
export class LmProxy {
  constructor(
    private readonly deps: {
      dispatcher: Dispatcher;
      proxyUsers: ProxyUserCheck;
      maxEnvelopeChars: number;
    },
  ) {}

  async run(envelopeText: unknown, address: string): Promise<Answer> {
    // Taken before the first wait, so inserts sent together are stored in the order they came.
    const place = this.deps.dispatcher.arrivalPlace();
    try {
      const { reader, header } = EnvelopeReader.open(envelopeText, this.deps.maxEnvelopeChars);
      const verdict = await this.deps.proxyUsers.check(header.user, header.password, address);
      if (verdict.kind !== 'accepted') {
        return notAccepted(verdict, () => failure(unauthorized('The proxy user name or password is wrong')));
      }
      const { authorization, target } = reader.readBody();
      if (target.kind !== 'insert') place.release();
      const device = parseBasic(authorization)?.device;
      if (device !== undefined && device !== header.deviceId) {
        throw badRequest('Envelope: Header/DeviceID is not the device named in Authorization');
      }
      return await this.deps.dispatcher.run({
        target,
        form: 'raw',
        authorization,
        address,
        place,
        idempotencyKey: header.idempotencyKey,
      });
    } catch (error) {
      if (error instanceof ODataError) return failure(error);
      throw error;
    } finally {
      place.release();
    }
  }
}
