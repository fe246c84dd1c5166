/*
 * Serves the desk's reading side: who is logged in, the filtered list of complaints, one
 * complaint, a CSV export and the figures for charts and map. List, export and overview turn their
 * query into a filter through the same function, so the same query selects alike in all three.
 * Place names are added here from coordinates, as the stored rows hold positions only. Logging out
 * is here too, and is the one route that works without a session.
 */
import { Readable } from 'node:stream';
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { DeskSessions } from '../plugins/deskSession.ts';
import { clientError } from '../plugins/errors.ts';
import type { ComplaintStatus } from '../storage/complaints.ts';
import type { ComplaintFilter, DeskCases } from '../storage/deskCases.ts';
import type { DeskAudit } from '../storage/deskAudit.ts';
import type { DeskReports } from '../storage/deskReports.ts';
import { deskCaseOperations as operations } from '../../../contract/operations/deskCases.ts';
import { complaintsCsv } from './deskExport.ts';
import { placeText, type PlaceNames } from './deskPlaces.ts';

export interface DeskAreaOptions {
  sessions: DeskSessions;
  cases: DeskCases;
  reports: DeskReports;
  audit: DeskAudit;
  placeNames: () => Promise<PlaceNames>;
}

/** A page of the grid; the paging goes on from the last row, however deep. */
export const deskPageSize = 200;
const chartDays = 30;
/**
 * Bounds the open complaints and the photo reports separately, so the map receives at most 2000
 * points.
 */
const mapPoints = 1000;

/**
 * Turns query texts into a filter. Without a status it becomes "0,1" and so [0, 1], the new and
 * accepted complaints; resolved ones must be asked for. The cast checks nothing at run time, so
 * the values must have been validated before.
 */
export function filterOf(query: {
  status?: string;
  type?: string;
  from?: string;
  to?: string;
  q?: string;
}): ComplaintFilter {
  const statuses = (query.status ?? '0,1').split(',').map(Number) as ComplaintStatus[];
  // Compares as text, which matches the order of days as long as both are written year-month-day
  // with leading zeros.
  if (query.from && query.to && query.from > query.to) {
    throw clientError(400, 'querystring/from must not come after querystring/to');
  }
  // Conditions not asked for are left out entirely instead of being set to undefined.
  return {
    statuses,
    ...(query.type !== undefined ? { type: query.type } : {}),
    ...(query.from !== undefined ? { from: query.from } : {}),
    ...(query.to !== undefined ? { to: query.to } : {}),
    ...(query.q !== undefined ? { search: query.q } : {}),
  };
}

/** The Indian calendar day `back` days before now, year-month-day. */
function indianDay(now: Date, back = 0): string {
  // Moves the time on by India's fixed 5 hours 30 minutes, then reads the UTC date: 20:00 UTC
  // becomes 01:30 and so counts as the next day. India has no summer time, so the server's own
  // time zone never matters.
  const shifted = new Date(now.getTime() + (5 * 60 + 30) * 60_000 - back * 86_400_000);
  return shifted.toISOString().slice(0, 10);
}

/** The desk's own reads of complaints, under `/desk/`. */
function addDeskCaseRoutes(app: TypeboxApp, options: DeskAreaOptions) {
  const { sessions, cases, reports, audit, placeNames } = options;
  // Checked in onRequest, before validation, so a request without a session gets its refusal
  // whatever its parameters are.
  const officer = { onRequest: sessions.requireDeskUser };

  app.route({
    ...operations.getDeskSession,
    ...officer,
    handler: (request) => ({
      loginId: request.deskUser as string,
      role: request.deskRole ?? 'officer',
    }),
  });

  app.route({
    ...operations.logOutOfDesk,
    handler: async (request, reply) => {
      // A missing or expired session must not make logging out fail, so the refusal becomes
      // undefined. The user is read before the session ends, as the audit entry below needs the
      // name.
      const user = await sessions
        .requireDeskUser(request)
        .then(() => request.deskUser)
        .catch(() => undefined);
      await sessions.end(request, reply);
      if (user) {
        await audit.record({
          loginId: user,
          action: 'logout',
          subject: user,
          detail: '',
          address: request.ip,
        });
      }
      return { loggedOut: true as const };
    },
  });

  app.route({
    ...operations.getDeskComplaints,
    ...officer,
    handler: async ({ query }) => {
      const names = await placeNames();
      // A full page of 200 hands out its last id as next, even if nothing follows; 199 rows give
      // null and end the paging.
      const rows = await cases.list(filterOf(query), deskPageSize, query.after);
      return {
        complaints: rows.map(({ latitude, longitude, ...row }) => ({
          ...row,
          place: placeText(names, latitude, longitude),
        })),
        next: rows.length === deskPageSize ? (rows[rows.length - 1]?.id ?? null) : null,
      };
    },
  });

  app.route({
    ...operations.getDeskComplaint,
    ...officer,
    handler: async ({ params }) => {
      const found = await cases.detail(params.id);
      if (!found) throw clientError(404, `No complaint with id ${params.id}`);
      const names = await placeNames();
      return { ...found, place: placeText(names, found.latitude, found.longitude) };
    },
  });

  app.route({
    ...operations.exportDeskComplaints,
    ...officer,
    handler: async (request, reply) => {
      // Built before any header is set, so a bad range of days is still answered as a plain 400
      // and not as a broken download.
      const filter = filterOf(request.query);
      const names = await placeNames();
      const day = indianDay(new Date());
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="complaints-${day}.csv"`);
      // A stream, not the string the schema describes: the text is sent as it is made, the
      // next batch read only once the one before has left (back-pressure from the socket).
      const csv = Readable.from(complaintsCsv(cases.exportLines(filter), names), {
        highWaterMark: 1,
      });
      return reply.send(csv as never);
    },
  });

  app.route({
    ...operations.getDeskOverview,
    ...officer,
    handler: async ({ query }) => {
      const filter = filterOf(query);
      const now = new Date();
      // Oldest first: index 0 is 29 days back and index 29 is today. All are counted from one
      // moment, so a request around midnight cannot skip or repeat a day.
      const days = Array.from({ length: chartDays }, (_, index) =>
        indianDay(now, chartDays - 1 - index),
      );
      // The four reads do not depend on each other and run together; if one fails, the whole
      // overview fails.
      const [counts, open, photoReports, names] = await Promise.all([
        cases.perDay(filter, days[0] as string),
        cases.openPositions(filter, mapPoints),
        reports.openPhotoReports(mapPoints),
        placeNames(),
      ]);
      return {
        days,
        ...counts,
        openComplaints: open,
        photoReports: photoReports.flatMap((report) => {
          // Photo reports carry a place instead of coordinates. One whose place has no known
          // position is dropped from the map by the empty list.
          const position = names.positionOf(report.geoLocation);
          return position
            ? [{ id: report.id, category: report.category, place: report.geoLocation, ...position }]
            : [];
        }),
      };
    },
  });
}

export const deskCaseRoutes = routePlugin(addDeskCaseRoutes);
