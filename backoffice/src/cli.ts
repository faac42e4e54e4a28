import { newDeviceKey } from './auth/deviceAuth';
import { hashSecret } from './auth/hashing';
import { demoBanner } from './banner';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { isNewDatabase, seedDemoData } from './db/seed';
import { CustomerReports, reportLinksFor } from './reports/customerReports';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { ReportRepository } from './repositories/report';
import { startServer } from './server';
import { createSelfSignedCertificate, writeTlsFiles } from './tls';

const usage = `Commands:
  serve                   start the back-office (default)
  key add <label>         issue a new device key and print it once
  key list                list device keys (never the keys themselves)
  key revoke <id>         stop accepting a device key
  report link <document>  print the job's customer report link, for the vehicle's owner
  seed                    create and migrate the database, seeding demo data when it is new
  tls create [--dir <folder>] <host-or-address>...
                          write a self-signed certificate and key for these LAN names and addresses
                          (into data/tls unless --dir says otherwise) and print the settings to use`;

async function serve(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  console.log(`Back-office listening on ${server.address}`);
  console.log(`Open ${server.address} in a browser.`);
  for (const line of demoBanner(config, server.keysIssued)) console.log(line);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function openMigrated() {
  const db = openDatabase(loadConfig().databasePath);
  migrate(db);
  return db;
}

async function key(args: string[]): Promise<void> {
  const [action, ...rest] = args;
  const db = openMigrated();
  try {
    const keys = new DeviceKeysRepository(db);
    if (action === 'add') {
      const label = rest.join(' ').trim();
      if (!label) throw new Error('key add needs a label, for example: key add "Front desk tablet"');
      const first = !keys.anyIssued();
      const { publicId, key: secret } = newDeviceKey();
      const id = keys.add(label, await hashSecret(secret), publicId);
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
      const all = keys.list();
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
      if (!keys.find(id)) throw new Error(`There is no key ${id}`);
      console.log(keys.revokeKey(id) ? `Key ${id} revoked.` : `Key ${id} was already revoked.`);
    } else {
      throw new Error(`Unknown key command "${action ?? ''}".\n${usage}`);
    }
  } finally {
    db.close();
  }
}

function report(args: string[]): void {
  const [action, document] = args;
  if (action !== 'link' || !document) throw new Error(`report link needs a job's document.\n${usage}`);
  const config = loadConfig();
  const db = openMigrated();
  try {
    const repository = new ReportRepository(db);
    const issued = new CustomerReports(repository, reportLinksFor(config, repository), config).linkFor(
      document,
    );
    if (!issued) throw new Error(`There is no job ${document}`);
    // Without the owners' address set, the link names the address the service listens on.
    const base = config.reportAddress ? '' : `http://${config.host}:${config.port}`;
    console.log(`${base}${issued.link}`);
    console.log(`Valid until ${issued.expiresAt.toISOString()}; anyone with the link can open the report.`);
  } finally {
    db.close();
  }
}

function seed(): void {
  const db = openMigrated();
  try {
    if (isNewDatabase(db)) {
      seedDemoData(db);
      console.log('Demo data seeded.');
    } else {
      console.log('The database already holds data; nothing seeded.');
    }
  } finally {
    db.close();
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
