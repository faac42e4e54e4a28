import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { proxyPath, servicePath } from './app';
import { addressGroup } from './connectionGate';
import { samplePng } from './db/samplePictures';
import type { RunningServer } from './server';
import { basic, demoKey, envelope, startListeningService } from './testSupport';

let server: RunningServer;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
});

const authorization = basic(demoKey, 'Desktop');
const port = () => Number(new URL(server.address).port);

interface Client {
  socket: Socket;
  /** What the server wrote, once it closed the connection. */
  closed: Promise<string>;
  isClosed(): boolean;
  /** Settles once connected, or closed without. */
  connected: Promise<void>;
}

/** A raw connection from a loopback address of its own that sends `text` and then nothing. */
function client(localAddress: string, text: string): Client {
  const socket = connect({ port: port(), host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let received = '';
  let done = false;
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      done = true;
      resolve(received);
    }),
  );
  const connected = new Promise<void>((resolve) => {
    socket.on('connect', () => {
      socket.write(text);
      resolve();
    });
    socket.on('close', () => resolve());
  });
  return { socket, closed, isClosed: () => done, connected };
}

/** Resolves once `test` holds, checking every few milliseconds. */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The first answer of `attempt` that is not a refused connection (the server counts a close a moment after the client). */
async function eventually<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tries === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** A request on a connection of its own (no keep-alive), from `localAddress`; resolves with the status. */
function freshRequest(localAddress: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port: port(), path, localAddress, agent: false, headers },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

const technicians = `${servicePath}/Mobile_01_GetTechnicians`;
const slowHeaders = `GET ${technicians} HTTP/1.1\r\nHost: x\r\n`;
const slowProxyBody = (length = 10_000_000) =>
  `POST ${proxyPath} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n{"envelope":"<LM>`;

describe('connections without a credential', { timeout: 60_000 }, () => {
  it('cannot use up the connections an accepted device needs', async () => {
    server = await startListeningService({
      // Long enough that only the connection limits close anything while the test runs.
      BACKOFFICE_HEADERS_TIMEOUT_SECONDS: '60',
      BACKOFFICE_REQUEST_TIMEOUT_SECONDS: '120',
      BACKOFFICE_UNAUTHORISED_BODY_SECONDS: '60',
    });
    expect(await freshRequest('127.0.0.1', technicians, { authorization })).toBe(200);

    // 1,100 idle, slow-header and slow-body sockets from 22 addresses, 50 (the cap) from each.
    const kinds = ['', slowHeaders, slowProxyBody()];
    const flood: Client[] = [];
    // In batches, so the listening queue never overflows (a dropped connect is retried seconds later).
    for (let batch = 0; batch < 11; batch++) {
      const sent = Array.from({ length: 100 }, (_, m) => {
        const n = batch * 100 + m;
        return client(`127.0.0.${2 + Math.floor(n / 50)}`, kinds[n % 3]);
      });
      flood.push(...sent);
      await Promise.all(sent.map(({ connected }) => connected));
    }
    // Addresses no device was accepted from share 900 of the 1,000 connections.
    await until(() => flood.filter((socket) => socket.isClosed()).length >= 200);

    // The device is still served at once, on new connections, many at a time.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () => freshRequest('127.0.0.1', technicians, { authorization })),
    );
    expect(statuses.every((status) => status === 200)).toBe(true);
    // A new address gets none of the reserved room.
    await expect(freshRequest('127.0.0.200', technicians)).rejects.toThrow();
    expect(flood.filter((socket) => socket.isClosed())).toHaveLength(200);
  });

  it('caps the connections of one address and lets the rest in', async () => {
    server = await startListeningService({
      BACKOFFICE_HEADERS_TIMEOUT_SECONDS: '60',
      BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS: '5',
    });
    const held = Array.from({ length: 8 }, () => client('127.0.0.9', slowHeaders));
    await until(() => held.filter((socket) => socket.isClosed()).length >= 3);
    await expect(freshRequest('127.0.0.9', technicians, { authorization })).rejects.toThrow();
    expect(await freshRequest('127.0.0.10', technicians, { authorization })).toBe(200);
    // Closing one makes room again.
    const open = held.filter((socket) => !socket.isClosed());
    open[0].socket.destroy();
    await open[0].closed;
    expect(await eventually(() => freshRequest('127.0.0.9', technicians, { authorization }))).toBe(200);
    expect(held.filter((socket) => socket.isClosed())).toHaveLength(4);
  });

  it('gives an envelope from an address with no accepted device a short time to arrive', async () => {
    server = await startListeningService({ BACKOFFICE_UNAUTHORISED_BODY_SECONDS: '1' });
    expect(await freshRequest('127.0.0.1', technicians, { authorization })).toBe(200);
    const stranger = client('127.0.0.3', slowProxyBody());
    const text = JSON.stringify({
      envelope: envelope(authorization, { sp: 'Mobile_01_GetTechnicians', params: [] }),
    });
    const device = client(
      '127.0.0.1',
      slowProxyBody(text.length).replace('{"envelope":"<LM>', text.slice(0, 10)),
    );
    const answer = await stranger.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/too long to arrive/);
    // The accepted device's slower body is still being read; once whole it is answered.
    expect(device.isClosed()).toBe(false);
    device.socket.write(text.slice(10));
    expect(await device.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('photo uploads', { timeout: 60_000 }, () => {
  it('take their place in line once whole, so a slow one holds back no other', async () => {
    server = await startListeningService();
    const photo = (caption: string) =>
      JSON.stringify({
        ID: -1,
        Document: 'J10011',
        ListID: 1,
        CategoryID: -1,
        ItemID: -1,
        ImageData: encodeURIComponent(samplePng([10, 20, 30], 40, 30).toString('base64')),
        Caption: caption,
        Technician: 'JB',
      });
    const slowBody = photo('slow');
    const slow = client(
      '127.0.0.1',
      `POST ${servicePath}/VHCImages HTTP/1.1\r\nHost: x\r\nAuthorization: ${authorization}\r\nContent-Type: application/json\r\nContent-Length: ${slowBody.length}\r\nConnection: close\r\n\r\n${slowBody.slice(0, 20)}`,
    );
    const quick = await fetch(`${server.address}${servicePath}/VHCImages`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: photo('quick'),
    });
    expect(quick.status).toBe(201);
    expect(slow.isClosed()).toBe(false);
    slow.socket.write(slowBody.slice(20));
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 201 /);
  });
});

describe('addressGroup', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
