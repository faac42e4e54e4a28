import { customerKey, searchKey } from '../repositories/jobs';
import type { Db } from './connection';
import { samplePng } from './samplePictures';

/*
 * Demo data, seeded into a new database. Browser tests of every screen rely on it: change it only by
 * adding, never by renaming or removing. The README's "Demo data" section lists what each job holds.
 *
 * Company "Northgate Motor Works", stored-procedure version 2.1.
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

const technicians: [string, string][] = [
  ['JB', 'James Baker'],
  ['SP', 'Sarah Patel'],
  ['MO', "Mike O'Neill"],
  ['AK', 'Anna Kowalski'],
  ['TR', 'Tom Reid'],
  ['LW', 'Lucy Wong'],
];

const statuses: [number, string, string | null, number][] = [
  [1, 'Booked In', '#3880ff', 1],
  [2, 'In Workshop', '#2dd36f', 1],
  [3, 'Awaiting Parts', '#ffc409', 1],
  [4, 'Awaiting Authorisation', '#eb445a', 0],
  [5, 'Ready for Collection', '#92949c', 1],
  [6, 'Road Test', null, 0],
];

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

type ItemSeed = [string, boolean?];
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
    const day = 1 + ((n - 1) % 20);
    const hour = 8 + (n % 9);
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
  const set = (n: number, change: Partial<DemoJob>) => Object.assign(jobs[n - 1], change);
  set(1, { custName: "Sean O'Brien", reg: 'AB12 CDE', statusId: 2, onSite: true });
  set(2, { custName: 'R&D Motors Ltd', reg: 'CD34 FGH', statusId: 5, acct: 'RND001' });
  set(3, { tyreSize: '205/55R16~', reg: 'EF56 JKL' });
  set(4, { make: null, model: null, colour: null, tyreSize: null, mileage: null, reg: 'GH78 MNO' });
  set(5, { model: null, make: 'Ford', colour: 'Blue', reg: 'KL90 PQR' });
  set(6, { statusId: 6, reg: 'MN01 STU' });
  set(7, { colour: null, reg: 'PR02 VWX' });
  return jobs;
}

/** Seeds the demo workshop; the caller runs it on a new database only. */
export function seedDemoData(db: Db): void {
  db.transaction(() => {
    const info = db.prepare('INSERT OR REPLACE INTO service_info (key, value) VALUES (?, ?)');
    info.run('company_name', demoCompanyName);
    info.run('stored_procedure_version', '2.1');

    const technician = db.prepare('INSERT INTO technicians (keycode, name, sort) VALUES (?, ?, ?)');
    for (const [index, [keycode, name]] of technicians.entries()) technician.run(keycode, name, index);
    const status = db.prepare(
      'INSERT INTO job_statuses (id, name, colour, is_filter, sort) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [id, name, colour, isFilter] of statuses) status.run(id, name, colour, isFilter, id);
    const damageType = db.prepare('INSERT INTO damage_types (id, description, colour) VALUES (?, ?, ?)');
    for (const row of damageTypes) damageType.run(...row);

    const list = db.prepare('INSERT INTO vhc_lists (id, name, sort) VALUES (?, ?, ?)');
    const category = db.prepare('INSERT INTO vhc_categories (list_id, name, sort) VALUES (?, ?, ?)');
    const item = db.prepare('INSERT INTO vhc_items (category_id, name, tyre_item, sort) VALUES (?, ?, ?, ?)');
    for (const checkList of checkLists) {
      list.run(checkList.id, checkList.name, checkList.id);
      for (const [categoryIndex, [categoryName, items]] of checkList.categories.entries()) {
        const categoryId = Number(category.run(checkList.id, categoryName, categoryIndex).lastInsertRowid);
        for (const [itemIndex, [itemName, tyre]] of items.entries()) {
          item.run(categoryId, itemName, tyre ? 1 : 0, itemIndex);
        }
      }
    }

    insertJobs(db, demoJobs(), (document) => (['J10001', 'J10010'].includes(document) ? [1, 2, 3] : [1, 2]));
    seedWorkLines(db);
    seedResultsAndPhotos(db);
    seedDamage(db);
  })();
}

function insertJobs(db: Db, jobs: DemoJob[], listsOf: (document: string) => number[]): void {
  const vehicle = db.prepare(
    `INSERT INTO vehicles (reg_no, reg_key, make, model, colour, tyre_size, on_site_branch)
     VALUES (@reg, @regKey, @make, @model, @colour, @tyreSize, @branch)`,
  );
  const job = db.prepare(
    `INSERT INTO jobs (document, document_key, date_time, cust_name, cust_key, acct, contact_no, reg_no, mileage,
       mileage_confirm, status_id)
     VALUES (@document, @documentKey, @dateTime, @custName, @custKey, @acct, @contactNo, @reg, @mileage, NULL,
       @statusId)`,
  );
  const jobList = db.prepare('INSERT INTO job_vhc_lists (document, list_id) VALUES (?, ?)');
  for (const demo of jobs) {
    vehicle.run({ ...demo, regKey: searchKey(demo.reg), branch: demo.onSite ? 'MAI' : '' });
    job.run({ ...demo, documentKey: searchKey(demo.document), custKey: customerKey(demo.custName) });
    for (const listId of listsOf(demo.document)) jobList.run(demo.document, listId);
  }
}

function seedWorkLines(db: Db): void {
  const line = db.prepare(
    'INSERT INTO work_lines (document, type, part_mechanic_code, qty, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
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
  for (const [index, row] of lines.entries()) line.run(...row, index);
  for (let n = 4; n <= 40; n++) {
    if (n % 4 === 0) continue;
    line.run(`J${10000 + n}`, 'Labour', 'TR', 1, 'Interim service', 0);
    line.run(`J${10000 + n}`, 'Parts', 'OF-2231', 1, 'Oil filter', 1);
  }
  // J10005 runs past one page of 20, its kinds interleaved.
  for (let n = 1; n <= 20; n++) line.run('J10005', 'Parts', `BT-${100 + n}`, n, `Bolt kit ${n}`, 1 + n);
  for (let n = 1; n <= 3; n++) line.run('J10005', 'Labour', 'LW', n / 2, `Fit bolt kits, bay ${n}`, 21 + n);
}

const itemId = (db: Db, name: string) =>
  db.prepare<[string], number>('SELECT id FROM vhc_items WHERE name = ?').pluck().get(name) as number;
const categoryId = (db: Db, name: string) =>
  db.prepare<[string], number>('SELECT id FROM vhc_categories WHERE name = ?').pluck().get(name) as number;

function seedResultsAndPhotos(db: Db): void {
  const result = db.prepare(
    `INSERT INTO vhc_results (document, item_id, selection, notes, depth_outer, depth_middle, depth_inner, technician)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'JB')`,
  );
  result.run('J10001', itemId(db, 'Front Left Tyre'), 'G', '', '6', '6', '5');
  result.run(
    'J10001',
    itemId(db, 'Rear Left Tyre'),
    'R',
    'Below legal limit on the inner edge',
    '2',
    '1',
    '1',
  );
  result.run('J10001', itemId(db, 'Front Brake Pads'), 'A', 'About 30% left', '', '', '');
  result.run('J10001', itemId(db, 'Headlamps'), 'G', '', '', '', '');
  result.run('J10001', itemId(db, 'Engine oil level'), '', 'Topped up', '', '', '');
  result.run('J10002', itemId(db, 'Seat Belts'), 'G', '', '', '', '');

  const photo = db.prepare(
    `INSERT INTO vhc_images (document, list_id, category_id, item_id, image, caption, date_created, technician)
     VALUES (?, 1, ?, ?, ?, ?, '2026-12-01T09:30:00.000Z', 'JB')`,
  );
  photo.run('J10001', null, null, samplePng([70, 130, 180]), 'Whole vehicle');
  photo.run('J10001', categoryId(db, 'Tyres'), null, samplePng([200, 120, 40]), '50% worn');
  photo.run('J10001', categoryId(db, 'Tyres'), itemId(db, 'Rear Left Tyre'), samplePng([180, 40, 40]), '');
}

function seedDamage(db: Db): void {
  const header = db.prepare(
    `INSERT INTO damage_headers (document, orientation, technician, status, date_created, date_completed)
     VALUES (?, 'P', 'JB', ?, '2026-12-01T10:00:00', ?)`,
  );
  const line = db.prepare(
    `INSERT INTO damage_lines (header_id, type_id, colour, description, orientation, x, y)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare('INSERT INTO damage_images (line_id, image) VALUES (?, ?)');
  const add = (headerId: number, ...values: [number, string, string, string, number, number]) =>
    Number(line.run(headerId, ...values).lastInsertRowid);

  // J10001: in progress; typed items with two, one and no photos, a free-typed item, an "L" row.
  const inProgress = Number(header.run('J10001', 0, null).lastInsertRowid);
  const dent = add(inProgress, 1, 'blue', 'Dent', 'P', 120, 80);
  image.run(dent, samplePng([40, 90, 200]));
  image.run(dent, samplePng([60, 110, 220]));
  const scratch = add(inProgress, 2, 'red', 'Scratch', 'P', 300, 150);
  image.run(scratch, samplePng([200, 40, 40]));
  add(inProgress, 3, 'green', 'Chip', 'P', 420, 60);
  add(inProgress, -1, 'black', 'Kerbed alloy, near-side rear', 'P', 500, 210);
  add(inProgress, 5, 'pink', 'Scuff', 'L', 90, 330);

  // J10002: completed, with photos.
  const completed = Number(header.run('J10002', 1, '2026-12-02T16:20:00').lastInsertRowid);
  const crack = add(completed, 4, 'yellow', 'Crack', 'P', 260, 40);
  image.run(crack, samplePng([230, 200, 40]));
  const note = add(completed, -1, 'black', 'Stone chip on bonnet', 'P', 200, 120);
  image.run(note, samplePng([30, 30, 30]));

  // J10003: in progress, rows read in the "l" orientation, no photos.
  const portrait = Number(header.run('J10003', 0, null).lastInsertRowid);
  add(portrait, 2, 'red', 'Scratch', 'L', 150, 400);
  add(portrait, -1, 'black', 'Wing mirror cover loose', 'l', 60, 220);
}

/** Adds `count` further open jobs (documents B000001 …) for load tests. */
export function seedManyJobs(db: Db, count: number): void {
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
  db.transaction(() => insertJobs(db, jobs, () => [1, 2]))();
}

/** A database with no service facts yet is new and gets the demo data. */
export function isNewDatabase(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM service_info').pluck().get() === 0;
}
