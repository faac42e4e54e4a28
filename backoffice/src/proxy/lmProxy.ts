import { type ProxyUserCheck, parseBasic } from '../auth/deviceAuth';
import { badRequest, ODataError, unauthorized } from '../odata/errors';
import { type Answer, type CallTarget, type Dispatcher, failure, notAccepted } from '../operations/dispatch';
import { EnvelopeReader } from './envelope';

/**
 * The proxy: reads the envelope's header and checks its user, then the device of its
 * `Authorization`, before reading the call's values, and hands the call to the service with raw values.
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
      const { authorization, kind, name } = reader.readCallHead();
      if (kind !== 'insert') place.release();
      const device = parseBasic(authorization)?.device;
      if (device !== undefined && device !== header.deviceId) {
        throw badRequest('Envelope: Header/DeviceID is not the device named in Authorization');
      }
      // The device is checked before a value is read: only an accepted one has megabytes decoded.
      const { dispatcher } = this.deps;
      const admission = await dispatcher.admission({ kind, name }, authorization, address);
      if ('refusal' in admission) return admission.refusal;
      const pairs = reader.readCallRest(kind, dispatcher.inputsOf(kind, name) ?? new Map());
      const target: CallTarget =
        kind === 'operation' ? { kind, name, params: pairs } : { kind, name, items: pairs };
      return await dispatcher.run({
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
