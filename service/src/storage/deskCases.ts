import {
  sql,
  type CompiledQuery,
  type ExpressionBuilder,
  type Kysely,
  type SelectQueryBuilder,
} from 'kysely';
import type { ComplaintStatus, DeskComplaint } from './complaints.ts';
import { deskComplaintOf, gridColumns } from './deskGridRows.ts';
import { vehicleKey } from './kyselyComplaintRepository.ts';
import { readArrayRows } from '../performance/index.ts';
import { exportLineSql, type ExportLine } from './exportLines.ts';
import type { Database } from './schema.ts';
import { indianOffsetMs } from '../../../contract/indianTime.ts';

/** What the desk's grid, export and overview are narrowed to; every part may be left out. */
export interface ComplaintFilter {
  /** At least one; all three means any status. */
  statuses: ComplaintStatus[];
  /** The type exactly as the citizen typed it. */
  type?: string;
  /** First and last day, year-month-day in Indian time, both included. */
  from?: string;
  to?: string;
  /** A vehicle number (any case, blanks and dashes ignored) or a mobile number. */
  search?: string;
}

/** A row of the grid: the fields the desk page reads, and the position apart. */
export interface GridComplaint extends DeskComplaint {
  latitude: number | null;
  longitude: number | null;
}

/** Everything stored about a complaint, as the desk reads it. */
export interface ComplaintDetail {
  id: string;
  code: string;
  type: string;
  vehicleNo: string;
  driverName: string;
  comments: string;
  name: string;
  email: string;
  mobileNo: string;
  complaintTravelBy: string;
  latitude: number | null;
  longitude: number | null;
  /** ISO time. */
  filedAt: string;
  createdDate: string;
  complainStatus: ComplaintStatus;
  acceptedBy: string | null;
  acceptedAt: string | null;
  resolvedBy: string | null;
  resolvedAt: string | null;
  resolutionComments: string | null;
  attend: string | null;
  satisfied: string | null;
  customerFeedback: string | null;
  answeredAt: string | null;
}

export interface DayCount {
  day: string;
  key: string;
  count: number;
}

export interface OpenPosition {
  code: string;
  type: string;
  latitude: number;
  longitude: number;
  complainStatus: ComplaintStatus;
}

export interface DeskCases {
  /** Newest first; `afterId` is the last complaint of the previous page. */
  list(filter: ComplaintFilter, limit: number, afterId?: string): Promise<GridComplaint[]>;
  detail(id: string): Promise<ComplaintDetail | undefined>;
  /**
   * Every complaint the filter lets through as a line of the export, newest first, a batch at
   * a time: the database writes the cells, so a million rows make no object and no text each.
   */
  exportLines(filter: ComplaintFilter, batchSize?: number): AsyncGenerator<ExportLine[]>;
  /** Complaints per filing day since `firstDay`, by status and by type. */
  perDay(
    filter: ComplaintFilter,
    firstDay: string,
  ): Promise<{ byStatus: DayCount[]; byType: DayCount[] }>;
  /** Open complaints with a position, newest first. */
  openPositions(filter: ComplaintFilter, limit: number): Promise<OpenPosition[]>;
}

/** The ISO time at which an Indian calendar day starts. */
export function indianDayStart(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - indianOffsetMs).toISOString();
}

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

type ComplaintQuery<Output> = SelectQueryBuilder<Database, 'complaints', Output>;

function statusCondition(eb: ExpressionBuilder<Database, 'complaints'>, statuses: number[]) {
  const wanted = [...new Set(statuses)].sort();
  // Open complaints: written as the open index's own condition, so that index serves it.
  if (wanted.length === 2 && wanted[0] === 0 && wanted[1] === 1) return eb('status', '<', 2);
  if (wanted.length === 1) return eb('status', '=', wanted[0] as number);
  return eb('status', 'in', wanted);
}

function filtered<Output>(query: ComplaintQuery<Output>, filter: ComplaintFilter) {
  let narrowed = query;
  if (new Set(filter.statuses).size < 3) {
    narrowed = narrowed.where((eb) => statusCondition(eb, filter.statuses));
  }
  if (filter.type !== undefined) narrowed = narrowed.where('type', '=', filter.type);
  if (filter.from !== undefined) {
    narrowed = narrowed.where('created_at', '>=', indianDayStart(filter.from));
  }
  if (filter.to !== undefined) {
    narrowed = narrowed.where('created_at', '<', indianDayStart(nextDay(filter.to)));
  }
  const search = filter.search?.trim();
  if (search) {
    const key = vehicleKey(search);
    const mobile = search.replace(/[\s-]+/g, '');
    narrowed = /^\+?\d+$/.test(mobile)
      ? narrowed.where((eb) =>
          eb.or([eb('vehicle_key', '=', key), eb('mobile_no', '=', mobile.replace(/^\+91/, ''))]),
        )
      : narrowed.where('vehicle_key', '=', key);
  }
  return narrowed;
}

const detailColumns = [
  'id',
  'code',
  'type',
  'vehicle_no',
  'driver_name',
  'comments',
  'name',
  'email',
  'mobile_no',
  'complaint_travel_by',
  'latitude',
  'longitude',
  'created_at',
  'created_date',
  'status',
  'accepted_by',
  'accepted_at',
  'resolved_by',
  'resolved_at',
  'resolution_comments',
  'attend',
  'satisfied',
  'customer_feedback',
  'answered_at',
] as const;

type DetailRow = Pick<Database['complaints'], (typeof detailColumns)[number]>;

function detailOf(row: DetailRow): ComplaintDetail {
  return {
    id: row.id,
    code: row.code,
    type: row.type,
    vehicleNo: row.vehicle_no,
    driverName: row.driver_name,
    comments: row.comments,
    name: row.name,
    email: row.email,
    mobileNo: row.mobile_no,
    complaintTravelBy: row.complaint_travel_by,
    latitude: row.latitude,
    longitude: row.longitude,
    filedAt: row.created_at,
    createdDate: row.created_date,
    complainStatus: row.status as ComplaintStatus,
    acceptedBy: row.accepted_by,
    acceptedAt: row.accepted_at,
    resolvedBy: row.resolved_by,
    resolvedAt: row.resolved_at,
    resolutionComments: row.resolution_comments,
    attend: row.attend,
    satisfied: row.satisfied,
    customerFeedback: row.customer_feedback,
    answeredAt: row.answered_at,
  };
}

// Stand-ins for the last row read, found again among the compiled query's parameters.
const lastFiled = '\u0000last created_at';
const lastCode = '\u0000last code';

export function kyselyDeskCases(db: Kysely<Database>): DeskCases {
  /** Keyset paging: the rows after this one in newest-first order, never an offset. */
  async function afterRow<Output>(query: ComplaintQuery<Output>, afterId: string | undefined) {
    if (afterId === undefined) return query;
    const last = await db
      .selectFrom('complaints')
      .select(['created_at', 'code'])
      .where('id', '=', afterId)
      .executeTakeFirst();
    if (!last) return undefined;
    return query.where((eb) =>
      eb(eb.refTuple('created_at', 'code'), '<', eb.tuple(last.created_at, last.code)),
    );
  }

  return {
    async list(filter, limit, afterId) {
      const base = filtered(db.selectFrom('complaints').select(gridColumns), filter);
      const query = await afterRow(base, afterId);
      if (!query) return [];
      const rows = await query
        .orderBy('created_at', 'desc')
        .orderBy('code', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        ...deskComplaintOf(row),
        latitude: row.latitude,
        longitude: row.longitude,
      }));
    },

    async detail(id) {
      const row = await db
        .selectFrom('complaints')
        .select(detailColumns)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? detailOf(row) : undefined;
    },

    async *exportLines(filter, batchSize = 1000) {
      const newestFirst = <Output>(query: ComplaintQuery<Output>) =>
        query.orderBy('created_at', 'desc').orderBy('code', 'desc').limit(batchSize);
      const line = exportLineSql(db);
      const all = filtered(
        db
          .selectFrom('complaints')
          .select([
            line.before.as('before'),
            'latitude',
            'longitude',
            line.after.as('after'),
            'created_at',
            'code',
          ]),
        filter,
      );
      // The query of every later batch is compiled once; only the last row read changes.
      const after = newestFirst(
        all.where((eb) =>
          eb(eb.refTuple('created_at', 'code'), '<', eb.tuple(lastFiled, lastCode)),
        ),
      ).compile();
      const filedAt = after.parameters.indexOf(lastFiled);
      const codeAt = after.parameters.indexOf(lastCode);
      // The driver answers each row as the array of its selected values, in their order.
      const read = async (query: CompiledQuery) =>
        (await readArrayRows(db, query)) as unknown as ExportLine[];
      let lines = await read(newestFirst(all).compile());
      for (;;) {
        if (lines.length > 0) yield lines;
        if (lines.length < batchSize) return;
        const [, , , , createdAt, code] = lines[lines.length - 1] as ExportLine;
        const parameters = [...after.parameters];
        parameters[filedAt] = createdAt;
        parameters[codeAt] = code;
        lines = await read({ ...after, parameters });
      }
    },

    async perDay(filter, firstDay) {
      const since = {
        ...filter,
        from: filter.from && filter.from > firstDay ? filter.from : firstDay,
      };
      const count = sql<number | string | bigint>`count(*)`.as('count');
      const [byStatus, byType] = await Promise.all([
        filtered(db.selectFrom('complaints').select(['created_date', 'status', count]), since)
          .groupBy(['created_date', 'status'])
          .execute(),
        filtered(db.selectFrom('complaints').select(['created_date', 'type', count]), since)
          .groupBy(['created_date', 'type'])
          .execute(),
      ]);
      return {
        byStatus: byStatus.map((row) => ({
          day: row.created_date,
          key: String(row.status),
          count: Number(row.count),
        })),
        byType: byType.map((row) => ({
          day: row.created_date,
          key: row.type,
          count: Number(row.count),
        })),
      };
    },

    async openPositions(filter, limit) {
      const open = filter.statuses.filter((status) => status < 2);
      if (open.length === 0) return [];
      const rows = await filtered(
        db
          .selectFrom('complaints')
          .select(['code', 'type', 'latitude', 'longitude', 'status'])
          .where('latitude', 'is not', null)
          .where('longitude', 'is not', null),
        { ...filter, statuses: open },
      )
        .orderBy('created_at', 'desc')
        .orderBy('code', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        code: row.code,
        type: row.type,
        latitude: row.latitude as number,
        longitude: row.longitude as number,
        complainStatus: row.status as ComplaintStatus,
      }));
    },
  };
}
