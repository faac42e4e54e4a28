import { readFileSync, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { openLines, phoneAddresses } from './addresses';
import { newDeviceKey } from './auth/deviceAuth';
import { hashSecret } from './auth/hashing';
import { databaseInUse, makeBackup, restoreBackup } from './backup';
import { demoBanner } from './banner';
import { type Config, ConfigError, loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { isWorkerProcess, serveAsWorker, startProcesses } from './processes';
import { CustomerReports, reportLinksFor } from './reports/customerReports';
import { decisionsText, terminalText } from './reports/decisionsText';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { ReportRepository } from './repositories/report';
import { ReportDecisionsRepository } from './repositories/reportDecisions';
import { startServer } from './server';
import { serviceUnit, serviceUser } from './serviceUnit';
import { certificateExpiryWarning, createSelfSignedCertificate, existingTlsFile, writeTlsFiles } from './tls';
import { productVersion } from './version';

const usage = `Commands (on the database of BACKOFFICE_DATABASE_URL, else BACKOFFICE_DB):
  serve                         start the back-office (the default)
  key add <label>               issue a new device key and print it once
  key list                      list device keys (never the keys themselves)
  key revoke <id>               stop accepting a device key
  report link <document>        print the job's customer report link, for the vehicle's owner
  report decisions <document>   print the owner's answers: each advised item's, and every change
  report final <document>       mark the owner's answers final: the report no longer takes changes
  seed                          create and migrate the database, seeding demo data when it is new
  tls create <host>...          write a certificate and key for these LAN names and addresses into data/tls (--dir <folder>; --replace)
  backup <file>                 copy the database, certificate and key into one file while the service runs
  restore <file>                put a backup in place of the database (the service stopped)
  service unit                  print the systemd unit for this checkout, user and database
  help, --help                  this list
  version, --version            the back-office's version`;

const isDirectory = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** The certificate's expiry, warned of at start and once a day while the service runs. */
function watchCertificate(config: Config): string | null {
  if (!config.tls) return null;
  const { certPath } = config.tls;
  const warning = () => certificateExpiryWarning(readFileSync(certPath, 'utf8'));
  setInterval(
    () => {
      try {
        const line = warning();
        if (line) console.error(`Back-office: ${line}`);
      } catch {
        // Replaced by an unreadable file meanwhile: the next start says so in one line.
      }
    },
    24 * 60 * 60 * 1000,
  ).unref();
  return warning();
}

async function serve(): Promise<void> {
  const config = loadConfig();
  if (isWorkerProcess()) return serveAsWorker(config);
  // Only a folder named on purpose must exist; without a build the service alone answers.
  const appDirSet = Boolean(process.env.BACKOFFICE_APP_DIR?.trim());
  if (appDirSet && !isDirectory(config.appDir)) {
    throw new ConfigError(
      `BACKOFFICE_APP_DIR: there is no folder ${config.appDir} (the built app: npm run build)`,
    );
  }
  const server = config.processes > 1 ? await startProcesses(config) : await startServer(config);
  const processes = config.processes > 1 ? ` (${config.processes} processes)` : '';
  console.log(`Back-office ${productVersion} listening on ${server.address}${processes}`);
  const port = Number(new URL(server.address).port || (config.tls ? 443 : 80));
  for (const line of openLines(phoneAddresses(config, port))) console.log(line);
  if (!isDirectory(config.appDir)) {
    console.log(`No built app in ${config.appDir}: only the service answers (npm run build makes it).`);
  }
  const expiry = watchCertificate(config);
  if (expiry) console.log(expiry);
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
      // Running services read keys again once the data version moves.
      await database.dialect.announceWrite(database.db);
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
          `${k.id}\t${terminalText(k.label)}\t${state}\tdevice: ${k.bound_device === null ? '(not yet bound)' : terminalText(k.bound_device)}\tcreated ${k.created_at}\tlast used ${k.last_used_at ?? 'never'}`,
        );
      }
    } else if (action === 'revoke') {
      const id = Number(rest[0]);
      if (!/^\d+$/.test(rest[0] ?? '')) throw new Error('key revoke needs a key id (see key list)');
      if (!(await keys.find(id))) throw new Error(`There is no key ${id}`);
      const revoked = await keys.revokeKey(id);
      await database.dialect.announceWrite(database.db);
      console.log(revoked ? `Key ${id} revoked.` : `Key ${id} was already revoked.`);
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
    // Without the owners' address set, the link names the first address a phone reaches the service at.
    const base = config.reportAddress ? '' : phoneAddresses(config, config.port)[0].url.replace(/\/$/, '');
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
  let replace = false;
  const hosts: string[] = [];
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--replace') {
      replace = true;
    } else if (rest[i] === '--dir') {
      folder = rest[i + 1] ?? '';
      i += 1;
      if (!folder) throw new Error('--dir needs a folder');
    } else {
      hosts.push(rest[i]);
    }
  }
  const existing = existingTlsFile(folder);
  if (existing && !replace) {
    throw new Error(
      `${existing} already exists. A new certificate must be installed and trusted again on every phone and tablet, and the old one stops working once the back-office restarts with it; run again with --replace to do that.`,
    );
  }
  const files = writeTlsFiles(folder, await createSelfSignedCertificate(hosts));
  console.log(`Certificate for ${hosts.join(', ')} written. Start the back-office with:`);
  console.log(`BACKOFFICE_TLS_CERT=${files.certPath}`);
  console.log(`BACKOFFICE_TLS_KEY=${files.keyPath}`);
  console.log('Install the certificate file (not the key) on each device and trust it: see the README.');
  if (existing)
    console.log('Replaced: restart the back-office, then trust the new certificate on every device.');
}

async function backup(args: string[]): Promise<void> {
  const [file] = args;
  if (!file || args.length > 1)
    throw new Error(`backup needs one file name, for example: backup /mnt/usb/backoffice-2027-01-01.backup`);
  const config = loadConfig();
  const made = await makeBackup(config, file);
  console.log(`Backup of the database (version ${made.databaseVersion}) written to ${made.file}.`);
  if (made.tlsFiles.length > 0) {
    console.log(`It holds ${made.tlsFiles.join(' and ')}, and the report link secret kept in the database.`);
    console.log("The file holds the certificate's private key: keep it where only the workshop can read it.");
  } else {
    console.log('It holds the report link secret kept in the database; there is no certificate to include.');
  }
  if (config.reportSecret) {
    console.log(
      'BACKOFFICE_REPORT_SECRET is a setting, not in the database: keep the settings file safe too, or restored report links stop working.',
    );
  }
}

async function restore(args: string[]): Promise<void> {
  const [file] = args;
  if (!file || args.length > 1)
    throw new Error(
      'restore needs the backup file, for example: restore /mnt/usb/backoffice-2027-01-01.backup',
    );
  const config = loadConfig();
  // A running service would go on writing to the file being replaced.
  if (databaseInUse(config)) {
    throw new Error(
      `restore: ${config.databasePath} is in use: stop the back-office first (systemctl stop workshop-backoffice)`,
    );
  }
  const made = restoreBackup(config, file);
  console.log(`Restored ${made.databasePath} from ${file}.`);
  if (made.previous) console.log(`The database as it was is kept as ${made.previous}.`);
  for (const path of made.tlsFiles) console.log(`Restored ${path}.`);
  console.log('Start the back-office: it migrates the restored database to this version by itself.');
}

async function service(args: string[]): Promise<void> {
  if (args[0] !== 'unit') throw new Error(`Unknown service command "${args[0] ?? ''}".\n${usage}`);
  process.stdout.write(serviceUnit(loadConfig()));
  if (userInfo().username === 'root') {
    console.error(
      `The unit runs the service as "${serviceUser}": create that user (useradd --system ${serviceUser}) and give it the checkout, or change User=.`,
    );
  }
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
    case 'backup':
      return backup(rest);
    case 'restore':
      return restore(rest);
    case 'service':
      return service(rest);
    case 'help':
    case '--help':
    case '-h':
      console.log(`Workshop back-office ${productVersion}\n${usage}`);
      return;
    case 'version':
    case '--version':
      console.log(productVersion);
      return;
    default:
      throw new Error(`Unknown command "${command}".\n${usage}`);
  }
}

main(process.argv.slice(2)).catch((error: Error) => {
  console.error(`Back-office: ${error.message}`);
  process.exit(1);
});
