/*
 * Gathers the operation tables and the entity sets into maps, through which a call's name is
 * resolved to its handler. The match is exact, letter case included, and an unknown name gives
 * undefined.
 */
import type { EntitySet, Operation } from './context';
import { damageOperations } from './damageOperations';
import { entitySets } from './entitySets';
import { healthCheckOperations } from './healthCheckOperations';
import { jobOperations } from './jobOperations';
import { reportOperations } from './reportOperations';
import { setupOperations } from './setupOperations';

/**
 * Should two tables share a name, the later spread wins. A Map finds only names put in, so
 * "constructor" gives undefined.
 */
const operations = new Map<string, Operation>(
  Object.entries({
    ...setupOperations,
    ...jobOperations,
    ...healthCheckOperations,
    ...damageOperations,
    ...reportOperations,
  }),
);
const sets = new Map<string, EntitySet>(Object.entries(entitySets));

export const findOperation = (name: string) => operations.get(name);
export const findEntitySet = (name: string) => sets.get(name);

/** The one operation that answers an unaccepted device instead of refusing it. */
export const companyNameOperation = 'Mobile_02_GetCompanyName';
