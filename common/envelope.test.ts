/*
 * Pins the exact XML text of the request envelopes, since the builders join strings and a change
 * in order, escaping or nesting shows only in the result. The cases share one settings object and
 * spell out the common start and end once, so each states just the part that varies. GET cases go
 * from parameters to the SP element and then to the encoded address; POST cases go from a record
 * to the Table element. The last group repeats both forms with an idempotency key.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGetEnvelope,
  buildPostEnvelope,
  type EnvelopeSettings,
  proxyGetAddress,
  proxyPostRequest,
} from './envelope';
import { integerParam as int, textParam as text } from './params';

const settings: EnvelopeSettings = {
  QuarnUserName: 'R&D Motors',
  QuarnPassword: '',
  versionQuarn: '1.0.8.4',
  DeviceID: 'Desktop',
  QuarnURL: 'https://lm.example/FerrowWebService',
  LMProxy: '/LMProxy.ashx',
};
/**
 * The builders receive this ready-made and only XML-escape it, which changes none of its
 * characters, so it appears in the envelope exactly as written here.
 */
const auth = 'Basic a2V5OkRlc2t0b3A=';
/**
 * Stops inside the open OData element, which tail closes, so a test puts its SP or Table element
 * between the two. The escaped ampersand of the user name is typed out rather than computed, which
 * makes xmlText part of what is tested.
 */
const head =
  '<LM><Header><User>R&amp;D Motors</User><Pass></Pass><Source>Mobile</Source><AppVersion>1.0.8.4</AppVersion>' +
  `<DeviceID>Desktop</DeviceID></Header><Body><OData><Authorization>${auth}</Authorization>`;
const tail = '</OData></Body></LM>';
const service = '/Odata/DataService.svc';

describe('GET envelope', () => {
  it.each([
    ['no parameters', 'Mobile_02_GetCompanyName', [], '<SP><SPName>Mobile_02_GetCompanyName</SPName></SP>'],
    [
      'only $ parameters',
      'Mobile_01_GetTechnicians',
      [text('$format', 'json'), int('$top', 5)],
      '<SP><SPName>Mobile_01_GetTechnicians</SPName></SP>',
    ],
    [
      'parameters in order, $ ones passed over, names as sent, values raw and escaped',
      'Mobile_03_GetOpenJobs',
      [text('reg', ''), text('$format', 'json'), text('custname', "O'Brien <&>"), int('ListID', -1)],
      '<SP><SPName>Mobile_03_GetOpenJobs</SPName><Params>' +
        '<Param><Name>@reg</Name><Value></Value></Param>' +
        "<Param><Name>@custname</Name><Value>O'Brien &lt;&amp;&gt;</Value></Param>" +
        '<Param><Name>@ListID</Name><Value>-1</Value></Param></Params></SP>',
    ],
  ])('%s', (_case, operation, params, sp) => {
    // Only the last segment of the address reaches SPName; the service path before it is dropped.
    expect(buildGetEnvelope(settings, auth, `${service}/${operation}`, params)).toBe(head + sp + tail);
  });

  // The separators arrive already encoded, so %0B has to leave as %250B. Were its percent sign
  // left alone, decoding the query would turn it into the control character itself.
  it('travels percent-encoded as the only query parameter, encoding an already-encoded separator once more', () => {
    const details = 'S%0B1%0BDent%09S%0B2';
    const address = proxyGetAddress(settings, auth, `https://x${service}/Mobile_01_AddUpdateDamageDetails`, [
      text('DamageDetails', details),
    ]);
    // The split gives exactly two parts because encoding leaves no bare question mark or equals
    // sign in the envelope.
    const [base, query] = address.split('?envelope=');
    expect(base).toBe('https://lm.example/FerrowWebService/LMProxy.ashx');
    expect(query).toContain('S%250B1%250BDent%2509S%250B2');
    expect(query).not.toMatch(/[^A-Za-z0-9\-_.!~*'()%]/);
    // Decoding once, as a receiver of the query does, gives the details back with their own
    // encoding intact.
    expect(decodeURIComponent(query)).toContain(`<Value>${details}</Value>`);
  });
});

describe('POST envelope', () => {
  it('carries the ten VHCImages items in order, null as the text null', () => {
    const record = [
      ['ID', -1],
      ['Document', 'D1'],
      ['ListID', 2],
      ['CategoryID', 3],
      ['ItemID', -1],
      ['ImageData', 'iVBO%2B'],
      ['Caption', ''],
      ['DateCreated', '2015-11-12T14:37:05.123Z'],
      ['DateModified', null],
      ['Technician', 'T1'],
    ] as const;
    const request = proxyPostRequest(settings, auth, `${service}/VHCImages`, record);
    expect(request.address).toBe('https://lm.example/FerrowWebService/LMProxy.ashx');
    // These expected items are built without escaping, so the record's values must stay free of
    // ampersands and angle brackets.
    const items = record.map(
      ([name, value]) => `<Item><Name>${name}</Name><Value>${value ?? 'null'}</Value></Item>`,
    );
    expect(request.body).toEqual({
      envelope: `${head}<Table><TableName>VHCImages</TableName><Payload>${items.join('')}</Payload></Table>${tail}`,
    });
    // The expected items come from the record itself, so the comparison above would still pass if
    // the record lost a field; the literal ten catches that.
    expect(request.body.envelope.match(/<Item>/g)).toHaveLength(10);
  });

  it('has no Payload for a record without fields', () => {
    expect(buildPostEnvelope(settings, auth, `${service}/Mobile_DamageImage`, [])).toBe(
      `${head}<Table><TableName>Mobile_DamageImage</TableName></Table>${tail}`,
    );
  });
});

describe('a change carrying its idempotency key', () => {
  const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Derived from head so that the two differ by the key element alone.
  const keyed = head.replace('</DeviceID>', `</DeviceID><IdempotencyKey>${key}</IdempotencyKey>`);

  it('names it in the Header after DeviceID, in both forms; without one the envelope is as before', () => {
    const sp = '<SP><SPName>Mobile_01_UpdateJobStatus</SPName></SP>';
    expect(buildGetEnvelope(settings, auth, `${service}/Mobile_01_UpdateJobStatus`, [], key)).toBe(
      keyed + sp + tail,
    );
    // An explicit undefined must act like a missing argument: no IdempotencyKey element at all,
    // not an empty one.
    expect(buildGetEnvelope(settings, auth, `${service}/Mobile_01_UpdateJobStatus`, [], undefined)).toBe(
      head + sp + tail,
    );
    const address = proxyGetAddress(settings, auth, `${service}/Mobile_01_UpdateJobStatus`, [], key);
    expect(decodeURIComponent(address.split('?envelope=')[1])).toBe(keyed + sp + tail);
    expect(
      proxyPostRequest(settings, auth, `${service}/Mobile_DamageImage`, [['LineID', 4]], key).body.envelope,
    ).toBe(
      `${keyed}<Table><TableName>Mobile_DamageImage</TableName><Payload><Item><Name>LineID</Name><Value>4</Value></Item></Payload></Table>${tail}`,
    );
  });
});
