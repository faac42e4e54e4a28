import { formatServiceDate, formatServiceDateTime } from '../../../common/dates';
import { deepestTreadMm } from '../../../common/tyres';
import type {
  ReportDamageHeaderRow,
  ReportDamageRow,
  ReportGraderRow,
  ReportItemRow,
  ReportJobRow,
  ReportPhotoRow,
} from '../repositories/report';
import type { CurrentDecisionRow, Decision } from '../repositories/reportDecisions';
import type { Language } from './reportTexts';

export type Grade = 'R' | 'A' | 'G';
export const grades: readonly Grade[] = ['R', 'A', 'G'];

/**
 * How a tread depth reads against the thresholds; "check" for one deeper than any tread (a slip to
 * be looked at again), "none" for a depth that is not a number.
 */
export type DepthTone = 'red' | 'amber' | 'green' | 'check' | 'none';

export interface TyreThresholds {
  redBelowMm: number;
  amberBelowMm: number;
}

export interface PhotoView {
  /** Unique on the page: "h12" (health check) or "d7" (damage). */
  key: string;
  caption: string;
}

export interface ItemView {
  itemId: number;
  name: string;
  notes: string;
  /** Outer, middle, inner; null for items that take no depths. */
  depths: { value: string; tone: DepthTone }[] | null;
  photos: PhotoView[];
}

export interface CategoryView {
  name: string;
  /** Photos of the category itself, shown where the category first appears on the list. */
  photos: PhotoView[];
  items: ItemView[];
}

export interface GroupView {
  grade: Grade;
  count: number;
  categories: CategoryView[];
}

export interface ListView {
  name: string;
  groups: GroupView[];
  notChecked: CategoryView[];
  /** Photos of the whole list. */
  photos: PhotoView[];
}

export interface MarkerView {
  number: number;
  /** Centre in pixels of the landscape outline picture. */
  x: number;
  y: number;
  colour: string;
  description: string;
  photos: PhotoView[];
}

/** An item's answer as the page shows it. */
export interface DecisionView {
  decision: Decision;
  comment: string;
  /** "20 Dec 2026 14:05" */
  decidedAt: string;
}

/** The owner's answers: open to change, or shown read-only once final or past the link's expiry. */
export interface AnswersView {
  state: 'open' | 'final' | 'expired';
  /** When the workshop marked them final; empty unless final. */
  finalisedAt: string;
  byItem: Map<number, DecisionView>;
  latest: { ownerName: string; answeredAt: string } | null;
}

export interface AnswersSource {
  state: AnswersView['state'];
  finalisedAt: string | undefined;
  current: CurrentDecisionRow[];
  latest: { ownerName: string; answeredAt: string } | undefined;
}

export function buildAnswers(source: AnswersSource): AnswersView {
  return {
    state: source.state,
    finalisedAt: formatServiceDateTime(source.finalisedAt),
    byItem: new Map(
      source.current.map((row) => [
        row.itemId,
        { decision: row.decision, comment: row.comment, decidedAt: formatServiceDateTime(row.decidedAt) },
      ]),
    ),
    latest: source.latest
      ? { ownerName: source.latest.ownerName, answeredAt: formatServiceDateTime(source.latest.answeredAt) }
      : null,
  };
}

export interface ReportView {
  language: Language;
  companyName: string;
  document: string;
  date: string;
  registration: string;
  vehicle: string;
  mileage: string;
  gradedBy: string;
  gradedAt: string;
  counts: Record<Grade, number>;
  lists: ListView[];
  damage: { completed: boolean; dateCompleted: string; markers: MarkerView[] } | null;
}

export interface ReportSource {
  job: ReportJobRow;
  companyName: string;
  items: ReportItemRow[];
  photos: ReportPhotoRow[];
  graders: ReportGraderRow[];
  damageHeader: ReportDamageHeaderRow | undefined;
  damageRows: ReportDamageRow[];
}

export interface ReportOptions {
  language: Language;
  tyres: TyreThresholds;
  /** Width of the landscape outline picture, which is the height of the portrait one. */
  outlineWidth: number;
}

export function depthTone(value: string, tyres: TyreThresholds): DepthTone {
  const text = value.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(text)) return 'none';
  const mm = Number(text);
  if (mm < tyres.redBelowMm) return 'red';
  if (mm < tyres.amberBelowMm) return 'amber';
  return mm > deepestTreadMm ? 'check' : 'green';
}

/** Outer, middle and inner of a tyre item; null when the item takes none or none was measured. */
function depthViews(item: ReportItemRow, tyres: TyreThresholds): ItemView['depths'] {
  const depths = [item.depthOuter, item.depthMiddle, item.depthInner].map((depth) => depth?.trim() ?? '');
  if (item.tyreItem !== 1 || depths.every((depth) => depth === '')) return null;
  return depths.map((value) => ({ value, tone: depthTone(value, tyres) }));
}

const isGrade = (selection: string | null): selection is Grade =>
  selection === 'R' || selection === 'A' || selection === 'G';

const photoView = (row: ReportPhotoRow): PhotoView => ({ key: `h${row.id}`, caption: row.caption });

/** Groups the job's items by list, then by grade (red first), then by category, with their photos. */
function listViews(source: ReportSource, tyres: TyreThresholds): ListView[] {
  const photosOf = (match: (photo: ReportPhotoRow) => boolean) => source.photos.filter(match).map(photoView);
  const byList = new Map<number, { name: string; items: ReportItemRow[] }>();
  for (const item of source.items) {
    const list = byList.get(item.listId) ?? { name: item.listName, items: [] };
    list.items.push(item);
    byList.set(item.listId, list);
  }
  return [...byList].map(([listId, list]) => {
    const placedCategories = new Set<number>();
    const categoriesOf = (items: ReportItemRow[], withPhotos = true): CategoryView[] => {
      const categories = new Map<number, CategoryView>();
      for (const item of items) {
        let category = categories.get(item.categoryId);
        if (!category) {
          const first = withPhotos && !placedCategories.has(item.categoryId);
          if (withPhotos) placedCategories.add(item.categoryId);
          category = {
            name: item.categoryName,
            photos: first
              ? photosOf((p) => p.listId === listId && p.categoryId === item.categoryId && p.itemId === null)
              : [],
            items: [],
          };
          categories.set(item.categoryId, category);
        }
        category.items.push({
          itemId: item.itemId,
          name: item.itemName,
          notes: item.notes ?? '',
          depths: depthViews(item, tyres),
          photos: photosOf((p) => p.listId === listId && p.itemId === item.itemId),
        });
      }
      return [...categories.values()];
    };
    const groups = grades
      .map((grade) => {
        const items = list.items.filter((item) => item.selection === grade);
        return { grade, count: items.length, categories: categoriesOf(items) };
      })
      .filter((group) => group.count > 0);
    // A photo of a category with nothing graded joins the list's photos: never under "Not checked".
    const unplaced = photosOf(
      (p) =>
        p.listId === listId &&
        p.categoryId !== null &&
        p.itemId === null &&
        !placedCategories.has(p.categoryId),
    );
    return {
      name: list.name,
      groups,
      notChecked: categoriesOf(
        list.items.filter((item) => !isGrade(item.selection)),
        false,
      ),
      photos: [...unplaced, ...photosOf((p) => p.listId === listId && p.categoryId === null)],
    };
  });
}

// The colour names every browser knows (CSS Color Module level 4), in lower case.
const namedColours = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * The fill of a marker: the colour the technician's app sent, when it is `#rrggbb`, a named colour
 * or its damage type's own colour; else the type's colour, else black. Anything else (`url(…)`,
 * which would load from elsewhere) never reaches the picture.
 */
export function markerColour(colour: string, typeColour: string | null): string {
  const plain = (value: string) => /^#[0-9a-f]{6}$/i.test(value) || namedColours.has(value.toLowerCase());
  if (plain(colour) || (typeColour !== null && colour === typeColour)) return colour;
  return typeColour !== null && plain(typeColour) ? typeColour : 'black';
}

/** Markers in the order stored, numbered from 1, positions turned into landscape-picture pixels. */
function markerViews(rows: ReportDamageRow[], outlineWidth: number): MarkerView[] {
  const markers: MarkerView[] = [];
  let last: number | null = null;
  for (const row of rows) {
    if (row.lineId !== last) {
      last = row.lineId;
      // "L" rows hold portrait-picture positions: turn them a quarter back onto the landscape picture.
      const portrait = row.orientation.toLowerCase() === 'l';
      markers.push({
        number: markers.length + 1,
        x: portrait ? outlineWidth - row.y : row.x,
        y: portrait ? row.x : row.y,
        colour: markerColour(row.colour, row.typeColour),
        description: row.description,
        photos: [],
      });
    }
    if (row.imageId !== null)
      markers[markers.length - 1].photos.push({ key: `d${row.imageId}`, caption: '' });
  }
  return markers;
}

export function buildReport(source: ReportSource, options: ReportOptions): ReportView {
  const { job } = source;
  const counts: Record<Grade, number> = { R: 0, A: 0, G: 0 };
  for (const item of source.items) if (isGrade(item.selection)) counts[item.selection] += 1;
  const latest = source.graders[0];
  return {
    language: options.language,
    companyName: source.companyName,
    document: job.document,
    date: formatServiceDateTime(job.dateTime),
    registration: job.regNo ?? '',
    vehicle: [job.colour, job.make, job.model].filter((part) => part).join(' '),
    mileage: job.mileage === null ? '' : String(job.mileage),
    gradedBy: source.graders.map((grader) => grader.name).join(', '),
    gradedAt: latest ? formatServiceDateTime(latest.lastGradedAt) : '',
    counts,
    lists: listViews(source, options.tyres),
    damage: source.damageHeader
      ? {
          completed: source.damageHeader.status !== 0,
          dateCompleted: formatServiceDate(source.damageHeader.dateCompleted),
          markers: markerViews(source.damageRows, options.outlineWidth),
        }
      : null,
  };
}
