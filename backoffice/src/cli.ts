import { newDeviceKey } from './auth/deviceAuth';
import { hashSecret } from './auth/hashing';
import { demoBanner } from './banner';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { isWorkerProcess, serveAsWorker, startProcesses } from './processes';
import { CustomerReports, reportLinksFor } from './reports/customerReports';
import { decisionsText } from './reports/decisionsText';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { ReportRepository } from './repositories/report';
import { ReportDecisionsRepository } from './repositories/reportDecisions';
import { startServer } from './server';
import { createSelfSignedCertificate, writeTlsFiles } from './tls';

const usage = `Commands (on the database of BACKOFFICE_DATABASE_URL, else BACKOFFICE_DB):
  serve                   start the back-office (default)
  key add <label>         issue a new device key and print it once
  key list                list device keys (never the keys themselves)
  key revoke <id>         stop accepting a device key
  report link <document>  print the job's customer report link, for the vehicle's owner
  report decisions <document>
                          print the owner's answers: each advised item's, and every change
  report final <document> mark the owner's answers final: the report no longer takes changes
  seed                    create and migrate the database, seeding demo data when it is new
  tls create [--dir <folder>] <host-or-address>...
                          write a self-signed certificate and key for these LAN names and addresses
                          (into data/tls unless --dir says otherwise) and print the settings to use`;

async function serve(): Promise<void> {
  const config = loadConfig();
  if (isWorkerProcess()) return serveAsWorker(config);
  const server = config.processes > 1 ? await startProcesses(config) : await startServer(config);
  const processes = config.processes > 1 ? ` (${config.processes} processes)` : '';
  console.log(`Back-office listening on ${server.address}${processes}`);
  console.log(`Open ${server.address} in a browser.`);
  for (const line of demoBanner(config, server.keysIssued)) console.log(line);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function openMigrated() {
  const database = await openDatabase(loadConfig());
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

async function key(args: string[]): Promise<void> {
  const [action, ...rest] = args;
  const database = await openMigrated();
  try {
    const keys = new DeviceKeysRepository(database.db);
    if (action === 'add') {
      const label = rest.join(' ').trim();
      if (!label) throw new Error('key add needs a label, for example: key add "Front desk tablet"');
      const first = !(await keys.anyIssued());
      const { publicId, key: secret } = newDeviceKey();
      const id = await keys.add(label, await hashSecret(secret), publicId);
      console.log(`Key ${id} "${label}": ${secret}`);
      if (first) {
        console.log(
          'The demo device key and demo proxy user are off from now on, unless set in BACKOFFICE_DEMO_* settings.',
        );
      }
      console.log(
        'Enter it on the device now: it is not shown again. It binds to the first device that uses it.',
      );
    } else if (action === 'list') {
      const all = await keys.list();
      if (all.length === 0)
        console.log('No device keys (the demo key comes from BACKOFFICE_DEMO_DEVICE_KEY).');
      for (const k of all) {
        const state = k.revoked_at ? `revoked ${k.revoked_at}` : 'active';
        console.log(
          `${k.id}\t${k.label}\t${state}\tdevice: ${k.bound_device ?? '(not yet bound)'}\tcreated ${k.created_at}\tlast used ${k.last_used_at ?? 'never'}`,
        );
      }
    } else if (action === 'revoke') {
      const id = Number(rest[0]);
      if (!/^\d+$/.test(rest[0] ?? '')) throw new Error('key revoke needs a key id (see key list)');
      if (!(await keys.find(id))) throw new Error(`There is no key ${id}`);
      console.log((await keys.revokeKey(id)) ? `Key ${id} revoked.` : `Key ${id} was already revoked.`);
    } else {
      throw new Error(`Unknown key command "${action ?? ''}".\n${usage}`);
    }
  } finally {
    await database.close();
  }
}

async function report(args: string[]): Promise<void> {
  const [action, document] = args;
  if (!['link', 'decisions', 'final'].includes(action ?? '') || !document)
    throw new Error(`report ${action ?? 'link'} needs a job's document.\n${usage}`);
  const config = loadConfig();
  const database = await openMigrated();
  try {
    const repository = new ReportRepository(database.db);
    const decisions = new ReportDecisionsRepository(database.db);
    if (!(await repository.findJob(document))) throw new Error(`There is no job ${document}`);
    if (action === 'decisions') {
      for (const line of await decisionsText(decisions, document)) console.log(line);
      return;
    }
    if (action === 'final') {
      const at = await decisions.markFinal(document, new Date().toISOString());
      await database.dialect.announceWrite(database.db);
      console.log(
        `The owner's answers to ${document} are final (since ${at}); the report shows them read-only.`,
      );
      return;
    }
    const issued = await new CustomerReports(
      repository,
      decisions,
      reportLinksFor(config, repository),
      config,
    ).linkFor(document);
    if (!issued) throw new Error(`There is no job ${document}`);
    // Without the owners' address set, the link names the address the service listens on.
    const base = config.reportAddress ? '' : `http://${config.host}:${config.port}`;
    console.log(`${base}${issued.link}`);
    console.log(`Valid until ${issued.expiresAt.toISOString()}; anyone with the link can open the report.`);
  } finally {
    await database.close();
  }
}

async function seed(): Promise<void> {
  const database = await openMigrated();
  try {
    console.log(
      (await seedDemoData(database))
        ? 'Demo data seeded.'
        : 'The database already holds data; nothing seeded.',
    );
  } finally {
    await database.close();
  }
}

async function tls(args: string[]): Promise<void> {
  const [action, ...rest] = args;
  if (action !== 'create') throw new Error(`Unknown tls command "${action ?? ''}".\n${usage}`);
  let folder = 'data/tls';
  const hosts: string[] = [];
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--dir') {
      folder = rest[i + 1] ?? '';
      i += 1;
      if (!folder) throw new Error('--dir needs a folder');
    } else {
      hosts.push(rest[i]);
    }
  }
  const files = writeTlsFiles(folder, await createSelfSignedCertificate(hosts));
  console.log(`Certificate for ${hosts.join(', ')} written. Start the back-office with:`);
  console.log(`BACKOFFICE_TLS_CERT=${files.certPath}`);
  console.log(`BACKOFFICE_TLS_KEY=${files.keyPath}`);
  console.log('Install the certificate file (not the key) on each device and trust it: see the README.');
}

async function main(args: string[]): Promise<void> {
  const [command = 'serve', ...rest] = args;
  switch (command) {
    case 'serve':
      return serve();
    case 'key':
      return key(rest);
    case 'report':
      return report(rest);
    case 'seed':
      return seed();
    case 'tls':
      return tls(rest);
    default:
      throw new Error(`Unknown command "${command}".\n${usage}`);
  }
}

main(process.argv.slice(2)).catch((error: Error) => {
  console.error(`Back-office: ${error.message}`);
  process.exit(1);
});
