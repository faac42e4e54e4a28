import { readFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Config } from './config';

// From backoffice/src and from dist/backoffice alike, two folders up is the checkout.
const checkout = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');
const template = fileURLToPath(new URL('../../scripts/systemd/workshop-backoffice.service', import.meta.url));

/** The user the unit names when root prints it. */
export const serviceUser = 'workshop';

/** The shipped systemd unit filled in for this checkout, this user, this Node.js and this database. */
export function serviceUnit(config: Pick<Config, 'databasePath'>, user = userInfo().username): string {
  const values: Record<string, string> = {
    // A service never runs as root: printed by root, the unit names a user of its own to create.
    USER: user === 'root' ? serviceUser : user,
    DIR: checkout,
    NODE: process.execPath,
    DATABASE: config.databasePath,
  };
  return readFileSync(template, 'utf8').replace(
    /@([A-Z]+)@/g,
    (whole, name: string) => values[name] ?? whole,
  );
}
