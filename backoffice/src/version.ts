import { version } from '../../package.json';

/** The product's one version number, from package.json: the banner, `--version` and the README show it. */
export const productVersion: string = version;
