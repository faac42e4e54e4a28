import { customerKey, searchKey } from '../repositories/jobs';
import type { Database } from './dialects';
import { samplePng } from './samplePictures';
import { type Db, utcNow } from './schema';

/*
 * Demo data, seeded into a new database. Browser tests of every screen rely on it: change it only by
 * adding, never by renaming or removing. The README's "Demo data" section lists what each job holds.
 *
 * Company "Northgate Motor Works", stored-procedure version 2.3.
 * Technicians (keycode, name): JB James Baker, SP Sarah Patel, MO Mike O'Neill, AK Anna Kowalski,
 *   TR Tom Reid, LW Lucy Wong.
 * Job statuses (ID name colour, * = filter status): 1 Booked In #3880ff *, 2 In Workshop #2dd36f *,
 *   3 Awaiting Parts #ffc409 *, 4 Awaiting Authorisation #eb445a, 5 Ready for Collection #92949c *,
 *   6 Road Test (no colour).
 * Damage types (ID description colour): 1 Dent blue, 2 Scratch red, 3 Chip green, 4 Crack yellow,
 *   5 Scuff pink.
 * Check lists: 1 "Vehicle Health Check" (categories Tyres with five tyre items, Brakes, Lights &
 *   Electrics, Under Bonnet with 40 items, Exterior) and 2 "Pre-Delivery Inspection" (Interior,
 *   Road Test) on every job; 3 "MOT Pre-Check" (Visibility, Safety) also on J10001 and J10010.
 * Jobs J10001 to J10040, open: see demoJobs below and the README.
 */

export const demoCompanyName = 'Northgate Motor Works';

/**
 * Position becomes the `sort` value. Work lines, results, photos and damage repeat these keycodes
 * as plain text, so a keycode changed here must be changed there too.
 */
const technicians: [string, string][] = [
  ['JB', 'James Baker'],
  ['SP', 'Sarah Patel'],
  ['MO', "Mike O'Neill"],
  ['AK', 'Anna Kowalski'],
  ['TR', 'Tom Reid'],
  ['LW', 'Lucy Wong'],
];

/**
 * The last number is the filter flag, stored as it stands, and the id doubles as the sort order.
 * Both job generators compute ids 1 to 6, so each of these ids must exist.
 */
const statuses: [number, string, string | null, number][] = [
  [1, 'Booked In', '#3880ff', 1],
  [2, 'In Workshop', '#2dd36f', 1],
  [3, 'Awaiting Parts', '#ffc409', 1],
  [4, 'Awaiting Authorisation', '#eb445a', 0],
  [5, 'Ready for Collection', '#92949c', 1],
  [6, 'Road Test', null, 0],
];

/**
 * `seedDamage` copies descriptions and colours from here by hand into its lines, so the two places
 * must be kept in step.
 */
const damageTypes: [number, string, string][] = [
  [1, 'Dent', 'blue'],
  [2, 'Scratch', 'red'],
  [3, 'Chip', 'green'],
  [4, 'Crack', 'yellow'],
  [5, 'Scuff', 'pink'],
];

const underBonnet = [
  'Engine oil level',
  'Engine oil condition',
  'Coolant level',
  'Coolant strength',
  'Brake fluid level',
  'Brake fluid condition',
  'Power steering fluid',
  'Washer fluid',
  'Auxiliary drive belt',
  'Timing belt due',
  'Battery condition',
  'Battery terminals',
  'Air filter',
  'Pollen filter',
  'Fuel filter',
  'Spark plugs',
  'Ignition leads',
  'Radiator hoses',
  'Heater hoses',
  'Radiator condition',
  'Cooling fan',
  'Engine mounts',
  'Oil leaks',
  'Coolant leaks',
  'Fuel leaks',
  'Exhaust manifold',
  'Turbo hoses',
  'Intercooler',
  'Throttle body',
  'EGR valve',
  'Wiring loom',
  'Fuse box',
  'Bonnet catch',
  'Bonnet stay',
  'Windscreen wash jets',
  'Headlamp wash',
  'Air conditioning',
  'Clutch fluid',
  'Gearbox oil',
  'Engine warning lights',
];

/**
 * The optional flag marks a tyre item; left out, it is stored as 0. "Tyre Pressures" sits among
 * the tyres without being one.
 */
type ItemSeed = [string, boolean?];
/**
 * Array order becomes the sort order of categories and items, while lists sort by id. Item and
 * category names also serve as lookup keys in `itemId` and `categoryId`, which ignore the list, so
 * a name used there must stay unique across all three lists.
 */
const checkLists: { id: number; name: string; categories: [string, ItemSeed[]][] }[] = [
  {
    id: 1,
    name: 'Vehicle Health Check',
    categories: [
      [
        'Tyres',
        [
          ['Front Left Tyre', true],
          ['Front Right Tyre', true],
          ['Rear Left Tyre', true],
          ['Rear Right Tyre', true],
          ['Spare Tyre', true],
          ['Tyre Pressures'],
        ],
      ],
      [
        'Brakes',
        [
          ['Front Brake Pads'],
          ['Rear Brake Pads'],
          ['Front Discs'],
          ['Rear Discs'],
          ['Handbrake'],
          ['Brake Pipes'],
        ],
      ],
      [
        'Lights & Electrics',
        [
          ['Headlamps'],
          ['Side Lights'],
          ['Indicators'],
          ['Brake Lights'],
          ['Fog Lights'],
          ['Number Plate Lights'],
          ['Horn'],
          ['Wipers'],
        ],
      ],
      ['Under Bonnet', underBonnet.map((name): ItemSeed => [name])],
      [
        'Exterior',
        [['Windscreen'], ['Mirrors'], ['Wiper Blades'], ['Body Panels'], ['Number Plates'], ['Exhaust']],
      ],
    ],
  },
  {
    id: 2,
    name: 'Pre-Delivery Inspection',
    categories: [
      ['Interior', [['Seat Belts'], ['Seats'], ['Dashboard Warnings'], ['Heater & Blower'], ['Cleanliness']]],
      ['Road Test', [['Steering'], ['Suspension Noise'], ['Clutch'], ['Gearbox'], ['Brakes On Test']]],
    ],
  },
  {
    id: 3,
    name: 'MOT Pre-Check',
    categories: [
      ['Visibility', [['Windscreen Chips'], ['Wiper Operation'], ['Mirror Security']]],
      ['Safety', [['Seat Belt Operation'], ['Horn Operation'], ['Steering Lock']]],
    ],
  },
];

interface DemoJob {
  document: string;
  dateTime: string;
  custName: string;
  acct: string;
  contactNo: string;
  reg: string;
  make: string | null;
  model: string | null;
  colour: string | null;
  /**
   * Two sizes joined by a tilde; the second may be empty, as on J10003.
   */
  tyreSize: string | null;
  mileage: number | null;
  statusId: number;
  onSite: boolean;
}

const firstNames = [
  'Peter',
  'Helen',
  'Graham',
  'Aisha',
  'Robert',
  'Claire',
  'Daniel',
  'Fiona',
  'Kevin',
  'Nadia',
];
/**
 * Ten first names against eight last names repeat as a pair only after 40 steps, so the forty
 * computed customer names all differ. Changing either length can bring duplicates.
 */
const lastNames = ['Smith', 'Jones', 'Taylor', 'Brown', 'Williams', 'Wilson', 'Evans', 'Thomas'];
const cars: [string, string, string][] = [
  ['Ford', 'Focus', 'Blue'],
  ['Vauxhall', 'Astra', 'Silver'],
  ['Volkswagen', 'Golf', 'Black'],
  ['Toyota', 'Yaris', 'Red'],
  ['BMW', '320d', 'White'],
  ['Nissan', 'Qashqai', 'Grey'],
  ['Audi', 'A3', 'Black'],
  ['Kia', 'Sportage', 'Green'],
];
const tyreSizes = [
  '205/55R16~205/55R16',
  '195/65R15~195/65R15',
  '225/45R17~245/40R17',
  '215/60R16~215/60R16',
];

/** The forty demo jobs: fixed values so tests can name them. */
export function demoJobs(): DemoJob[] {
  const jobs: DemoJob[] = [];
  for (let n = 1; n <= 40; n++) {
    const car = cars[n % cars.length];
    // Days run from 1 to 20 and then start again, so J10021 shares 1 December with J10001. Hours
    // run from 8 to 16, keeping every job in the working day.
    const day = 1 + ((n - 1) % 20);
    const hour = 8 + (n % 9);
    // Each field cycles through its own table by remainder. For n = 9: J10009,
    // 2026-12-09T08:15:00, KL19 RTP, car index 1, mileage 12000 + 12339 = 24339, status 1 + 3 = 4,
    // and on site because 9 divides by 3. The number inside the registration, 10 + n, keeps
    // registrations apart.
    jobs.push({
      document: `J${10000 + n}`,
      dateTime: `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${n % 2 ? '15' : '45'}:00`,
      custName: `${firstNames[n % firstNames.length]} ${lastNames[n % lastNames.length]}`,
      acct: `ACC${String(1000 + n)}`,
      contactNo: `07700 900${String(100 + n)}`,
      reg: `${['AB', 'CD', 'EF', 'GH', 'KL'][n % 5]}${String(10 + n)} ${['XYZ', 'RTP', 'MLK', 'DFW'][n % 4]}`,
      make: car[0],
      model: car[1],
      colour: car[2],
      tyreSize: tyreSizes[n % tyreSizes.length],
      mileage: 12000 + n * 1371,
      statusId: 1 + (n % 6),
      onSite: n % 3 === 0,
    });
  }
  // Overwrites single fields of job n in place; the array counts from 0, hence n - 1. Fields not
  // named keep their computed value: J10002 stays off site because 2 does not divide by 3.
  const set = (n: number, change: Partial<DemoJob>) => Object.assign(jobs[n - 1], change);
  set(1, { custName: "Sean O'Brien", reg: 'AB12 CDE', statusId: 2, onSite: true });
  set(2, { custName: 'R&D Motors Ltd', reg: 'CD34 FGH', statusId: 5, acct: 'RND001' });
  set(3, { tyreSize: '205/55R16~', reg: 'EF56 JKL' });
  // J10004 to J10007 cover missing data: no vehicle details or mileage at all, a make without a
  // model, a status without a colour, and a car without a colour.
  set(4, { make: null, model: null, colour: null, tyreSize: null, mileage: null, reg: 'GH78 MNO' });
  set(5, { model: null, make: 'Ford', colour: 'Blue', reg: 'KL90 PQR' });
  set(6, { statusId: 6, reg: 'MN01 STU' });
  set(7, { colour: null, reg: 'PR02 VWX' });
  return jobs;
}

/**
 * Seeds the demo workshop into a new database, in one transaction; answers false, changing nothing,
 * when the database already holds data. Processes starting together on a new database seed it once.
 */
export async function seedDemoData({ db, dialect }: Database): Promise<boolean> {
  if (!(await isNewDatabase(db))) return false;
  return db.transaction().execute(async (trx) => {
    await dialect.lockSchema(trx);
    if (!(await isNewDatabase(trx))) return false;
    await trx
      .insertInto('service_info')
      .values([
        { key: 'company_name', value: demoCompanyName },
        { key: 'stored_procedure_version', value: '2.3' },
      ])
      .execute();
    await trx
      .insertInto('technicians')
      .values(technicians.map(([keycode, name], sort) => ({ keycode, name, sort })))
      .execute();
    await trx
      .insertInto('job_statuses')
      .values(statuses.map(([id, name, colour, is_filter]) => ({ id, name, colour, is_filter, sort: id })))
      .execute();
    await trx
      .insertInto('damage_types')
      .values(damageTypes.map(([id, description, colour]) => ({ id, description, colour })))
      .execute();
    for (const checkList of checkLists) {
      await trx
        .insertInto('vhc_lists')
        .values({ id: checkList.id, name: checkList.name, sort: checkList.id })
        .execute();
      for (const [categoryIndex, [categoryName, items]] of checkList.categories.entries()) {
        const category = await trx
          .insertInto('vhc_categories')
          .values({ list_id: checkList.id, name: categoryName, sort: categoryIndex })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('vhc_items')
          .values(
            items.map(([name, tyre], sort) => ({
              category_id: category.id,
              name,
              tyre_item: tyre ? 1 : 0,
              sort,
            })),
          )
          .execute();
      }
    }

    await insertJobs(trx, demoJobs(), (document) =>
      ['J10001', 'J10010'].includes(document) ? [1, 2, 3] : [1, 2],
    );
    await seedWorkLines(trx);
    await seedResultsAndPhotos(trx);
    await seedDamage(trx);
    return true;
  });
}

// Rows per insert: well within both databases' limits on bound values.
const batchSize = 500;

/**
 * Writes vehicles, jobs and check list links batch by batch: 1200 jobs go as 500, 500 and 200. An
 * empty array writes nothing. It opens no transaction of its own, so the caller must pass one to
 * get all or nothing.
 */
async function insertJobs(db: Db, jobs: DemoJob[], listsOf: (document: string) => number[]): Promise<void> {
  for (let start = 0; start < jobs.length; start += batchSize) {
    const batch = jobs.slice(start, start + batchSize);
    await db
      .insertInto('vehicles')
      .values(
        batch.map((demo) => ({
          reg_no: demo.reg,
          reg_key: searchKey(demo.reg),
          make: demo.make,
          model: demo.model,
          colour: demo.colour,
          tyre_size: demo.tyreSize,
          on_site_branch: demo.onSite ? 'MAI' : '',
        })),
      )
      .execute();
    // The widest of the three inserts: 11 columns times 500 rows is 5500 bound values. A column
    // added here raises that by 500, so weigh it against `batchSize`. The keys are derived with
    // the repository's own helpers, so that stored keys follow the same rules as the search code.
    await db
      .insertInto('jobs')
      .values(
        batch.map((demo) => ({
          document: demo.document,
          document_key: searchKey(demo.document),
          date_time: demo.dateTime,
          cust_name: demo.custName,
          cust_key: customerKey(demo.custName),
          acct: demo.acct,
          contact_no: demo.contactNo,
          reg_no: demo.reg,
          mileage: demo.mileage,
          mileage_confirm: null,
          status_id: demo.statusId,
        })),
      )
      .execute();
    // One row for each pair of job and list, so this insert can hold more rows than the batch has
    // jobs.
    await db
      .insertInto('job_vhc_lists')
      .values(
        batch.flatMap((demo) =>
          listsOf(demo.document).map((list_id) => ({ document: demo.document, list_id })),
        ),
      )
      .execute();
  }
}

async function seedWorkLines(db: Db): Promise<void> {
  // Columns are document, type, part or mechanic code, quantity and description. The rows include
  // fractional quantities, empty codes, a zero quantity and a description with a line break.
  const lines: [string, string, string, number, string][] = [
    ['J10001', 'Labour', 'JB', 1.5, 'Full service'],
    ['J10001', 'Parts', 'OF-2231', 1, 'Oil filter'],
    ['J10001', 'Parts', 'EO-5W30', 4.5, 'Engine oil 5W-30 (litres)'],
    ['J10001', 'Labour', 'SP', 0.5, 'Replace front wiper blades'],
    ['J10001', 'Sundries', '', 1, 'Workshop consumables'],
    ['J10001', 'Advisory', '', 0, 'Rear tyres near limit.\nRecommend replacement within 1000 miles.'],
    ['J10002', 'Labour', 'MO', 2, 'Replace front brake pads and discs'],
    ['J10002', 'Parts', 'BP-1190', 1, 'Front brake pad set'],
    ['J10002', 'Parts', 'BD-2201', 2, 'Front brake disc'],
    ['J10003', 'Labour', 'AK', 1, 'Diagnose warning light'],
  ];
  // `sort` is the position in the whole table, not within the job: the rows of J10002 get 6 to 8.
  // Only the order inside a job is kept by this, not a start at 0.
  const rows = lines.map(([document, type, part_mechanic_code, qty, description], sort) => ({
    document,
    type,
    part_mechanic_code,
    qty,
    description,
    sort,
  }));
  // Every fourth job, J10004, J10008 and so on up to J10040, is left without work lines. The other
  // 27 get two rows each.
  for (let n = 4; n <= 40; n++) {
    if (n % 4 === 0) continue;
    const document = `J${10000 + n}`;
    rows.push(
      { document, type: 'Labour', part_mechanic_code: 'TR', qty: 1, description: 'Interim service', sort: 0 },
      { document, type: 'Parts', part_mechanic_code: 'OF-2231', qty: 1, description: 'Oil filter', sort: 1 },
    );
  }
  // J10005 runs past one page of 20, its kinds interleaved.
  for (let n = 1; n <= 20; n++) {
    // Sorts 2 to 21, following the two rows J10005 already got in the loop above.
    rows.push({
      document: 'J10005',
      type: 'Parts',
      part_mechanic_code: `BT-${100 + n}`,
      qty: n,
      description: `Bolt kit ${n}`,
      sort: 1 + n,
    });
  }
  // Sorts 22 to 24 with quantities 0.5, 1 and 1.5, which brings J10005 to 25 rows.
  for (let n = 1; n <= 3; n++) {
    rows.push({
      document: 'J10005',
      type: 'Labour',
      part_mechanic_code: 'LW',
      qty: n / 2,
      description: `Fit bolt kits, bay ${n}`,
      sort: 21 + n,
    });
  }
  await db.insertInto('work_lines').values(rows).execute();
}

/**
 * Takes the first match in any list and throws when there is none, so a renamed item stops the
 * seed instead of leaving a result without its item.
 */
const itemId = async (db: Db, name: string) =>
  (await db.selectFrom('vhc_items').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
const categoryId = async (db: Db, name: string) =>
  (await db.selectFrom('vhc_categories').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

async function seedResultsAndPhotos(db: Db): Promise<void> {
  // The last three texts are outer, middle and inner depth, empty for items that are not tyres.
  // "Engine oil level" has notes but no selection.
  const results: [string, string, string, string, string, string, string][] = [
    ['J10001', 'Front Left Tyre', 'G', '', '6', '6', '5'],
    ['J10001', 'Rear Left Tyre', 'R', 'Below legal limit on the inner edge', '2', '1', '1'],
    ['J10001', 'Front Brake Pads', 'A', 'About 30% left', '', '', ''],
    ['J10001', 'Headlamps', 'G', '', '', '', ''],
    ['J10001', 'Engine oil level', '', 'Topped up', '', '', ''],
    ['J10002', 'Seat Belts', 'G', '', '', '', ''],
  ];
  for (const [document, item, selection, notes, depth_outer, depth_middle, depth_inner] of results) {
    await db
      .insertInto('vhc_results')
      .values({
        document,
        item_id: await itemId(db, item),
        selection,
        notes,
        depth_outer,
        depth_middle,
        depth_inner,
        technician: 'JB',
        updated_at: utcNow(),
      })
      .execute();
  }

  const tyres = await categoryId(db, 'Tyres');
  const photo = (category_id: number | null, item_id: number | null, image: Buffer, caption: string) => ({
    document: 'J10001',
    list_id: 1,
    category_id,
    item_id,
    image,
    caption,
    date_created: '2026-12-01T09:30:00.000Z',
    date_modified: null,
    technician: 'JB',
  });
  // One photo at each level: the whole list (no category, no item), a category, and a single item.
  // The item photo carries its category too, and has an empty caption.
  await db
    .insertInto('vhc_images')
    .values([
      photo(null, null, samplePng([70, 130, 180]), 'Whole vehicle'),
      photo(tyres, null, samplePng([200, 120, 40]), '50% worn'),
      photo(tyres, await itemId(db, 'Rear Left Tyre'), samplePng([180, 40, 40]), ''),
    ])
    .execute();
}

async function seedDamage(db: Db): Promise<void> {
  // Returns the new header's id, which every line needs. Callers pair status 0 with no completion
  // date and status 1 with one.
  const header = async (document: string, status: number, date_completed: string | null) =>
    (
      await db
        .insertInto('damage_headers')
        .values({
          document,
          orientation: 'P',
          technician: 'JB',
          status,
          date_created: '2026-12-01T10:00:00',
          date_completed,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Returns the line id for attaching photos. Colour and description are stored on the line
  // itself, which lets a free-typed entry use type -1, absent from the damage types.
  const add = async (
    header_id: number,
    type_id: number,
    colour: string,
    description: string,
    orientation: string,
    x: number,
    y: number,
  ) =>
    (
      await db
        .insertInto('damage_lines')
        .values({ header_id, type_id, colour, description, orientation, x, y })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Callers await each photo before the next, so the two on the dent are inserted in a fixed
  // order.
  const image = (line_id: number, picture: Buffer) =>
    db.insertInto('damage_images').values({ line_id, image: picture, date_created: utcNow() }).execute();

  // J10001: in progress; typed items with two, one and no photos, a free-typed item, an "L" row.
  const inProgress = await header('J10001', 0, null);
  const dent = await add(inProgress, 1, 'blue', 'Dent', 'P', 120, 80);
  await image(dent, samplePng([40, 90, 200]));
  await image(dent, samplePng([60, 110, 220]));
  const scratch = await add(inProgress, 2, 'red', 'Scratch', 'P', 300, 150);
  await image(scratch, samplePng([200, 40, 40]));
  await add(inProgress, 3, 'green', 'Chip', 'P', 420, 60);
  await add(inProgress, -1, 'black', 'Kerbed alloy, near-side rear', 'P', 500, 210);
  await add(inProgress, 5, 'pink', 'Scuff', 'L', 90, 330);

  // J10002: completed, with photos.
  const completed = await header('J10002', 1, '2026-12-02T16:20:00');
  const crack = await add(completed, 4, 'yellow', 'Crack', 'P', 260, 40);
  await image(crack, samplePng([230, 200, 40]));
  const note = await add(completed, -1, 'black', 'Stone chip on bonnet', 'P', 200, 120);
  await image(note, samplePng([30, 30, 30]));

  // J10003: in progress, rows read in the "l" orientation, no photos.
  const portrait = await header('J10003', 0, null);
  await add(portrait, 2, 'red', 'Scratch', 'L', 150, 400);
  await add(portrait, -1, 'black', 'Wing mirror cover loose', 'l', 60, 220);
}

/** Adds `count` further open jobs (documents B000001 …) for load tests. */
export async function seedManyJobs({ db }: Database, count: number): Promise<void> {
  // Numbering restarts at 1 on every call, so a second call produces the same documents again.
  // Days stay within 1 to 28, valid in every month: n = 30 gives 2026-07-03.
  const jobs: DemoJob[] = [];
  for (let n = 1; n <= count; n++) {
    const car = cars[n % cars.length];
    jobs.push({
      document: `B${String(n).padStart(6, '0')}`,
      dateTime: `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}T09:00:00`,
      custName: `${firstNames[n % firstNames.length]} ${lastNames[(n * 7) % lastNames.length]}`,
      acct: `BULK${n}`,
      contactNo: `07700 ${String(n).padStart(6, '0')}`,
      reg: `BK${String(n).padStart(5, '0')}`,
      make: car[0],
      model: car[1],
      colour: car[2],
      tyreSize: tyreSizes[n % tyreSizes.length],
      mileage: n * 17,
      statusId: 1 + (n % 6),
      onSite: n % 2 === 0,
    });
  }
  // One transaction for all batches, so a failure part way leaves none of these jobs behind. They
  // get no work lines, results or damage.
  await db.transaction().execute((trx) => insertJobs(trx, jobs, () => [1, 2]));
}

/** A database with no service facts yet is new and gets the demo data. */
async function isNewDatabase(db: Db): Promise<boolean> {
  // Needs the `service_info` table to exist, so migrations must run first. One row of any key is
  // enough to count as not new.
  return (await db.selectFrom('service_info').select('key').limit(1).executeTakeFirst()) === undefined;
}
