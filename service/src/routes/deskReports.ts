/*
 * Serves the desk's routes for citizens' photo reports and suggestions: paged lists, the stored
 * photo, its thumbnail, and marking an item as dealt with. The same `onRequest` hook is spread
 * into every route, so the session check comes before any handler. Picture requests go from report
 * id to file name and then to bytes, and a thumbnail is made on first demand and stored for later
 * ones. Both marking routes share one helper, which changes the stored item first and writes the
 * audit entry only once that has succeeded.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DeskSessions } from '../plugins/deskSession.ts';
import { clientError } from '../plugins/errors.ts';
import type { AuditAction, DeskAudit } from '../storage/deskAudit.ts';
import type { DealtWithResult, DeskReports } from '../storage/deskReports.ts';
import type { PhotoFiles } from '../storage/photoFiles.ts';
import { indianTime } from '../../../contract/indianTime.ts';
import { deskReportOperations as operations } from '../../../contract/operations/deskReports.ts';

interface DeskReportOptions {
  sessions: DeskSessions;
  reports: DeskReports;
  photos: PhotoFiles;
  audit: DeskAudit;
}

const reportsPerPage = 50;
/**
 * The longest side in pixels: a 1200 by 800 photo becomes 240 by 160, and a photo already smaller
 * than this keeps its size.
 */
const thumbnailSize = 240;
// Only the desk's own browser may keep a photo, and only for a while.
const privatePicture = 'private, max-age=3600';

/**
 * A thumbnail of a stored photo: small enough for a list, in JPEG. The image library is
 * loaded on the first one, so a process that never makes one never holds it in memory.
 */
export async function makeThumbnail(png: Buffer): Promise<Buffer> {
  // The runtime caches a loaded module, so only the first call waits for the load.
  const { default: sharp } = await import('sharp');
  // `rotate` without an angle turns the picture upright by its EXIF orientation, which the JPEG
  // output would otherwise lose. JPEG has no transparency, so `flatten` lays clear areas on white.
  return sharp(png)
    .rotate()
    .resize(thumbnailSize, thumbnailSize, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 75 })
    .toBuffer();
}

/**
 * The cursor for the next page is the id of the last item, given only when the page is full: 50
 * items give the 50th id, 49 give null. When the list ends exactly on a full page, the client gets
 * a cursor to an empty page, whose own cursor is null.
 */
function nextOf<Item extends { id: string }>(items: Item[]): string | null {
  return items.length === reportsPerPage ? (items[items.length - 1]?.id ?? null) : null;
}

/** Citizens' photo reports and suggestions at the desk, under `/desk/`. */
function addDeskReportRoutes(
  app: TypeboxApp,
  { sessions, reports, photos, audit }: DeskReportOptions,
) {
  // Must be spread into each route here, since the handlers below do no session check of their
  // own.
  const officer = { onRequest: sessions.requireDeskUser };

  // Turns a report id into the file name under which both the photo and its thumbnail are looked
  // up. A missing name gives 404, so callers always get a usable one.
  async function photoFile(id: string): Promise<string> {
    const name = await reports.photoFileOf(id);
    if (!name) throw clientError(404, `No photo report with a photo has id ${id}`);
    return name;
  }

  async function markDealtWith(
    request: FastifyRequest,
    id: string,
    mark: (id: string, loginId: string) => Promise<DealtWithResult>,
    action: AuditAction,
  ) {
    // The cast relies on the `onRequest` hook having run, so call this helper only from routes
    // that spread `officer`.
    const loginId = request.deskUser as string;
    const result = await mark(id, loginId);
    if (result === 'missing') throw clientError(404, `Nothing to deal with has id ${id}`);
    // Past the 'missing' check, anything other than 'done' is an object telling who dealt with the
    // item and when, which goes into the 409 text.
    if (result !== 'done') {
      throw clientError(
        409,
        `Already dealt with by ${result.dealtBy} at ${indianTime(result.dealtAt)}`,
      );
    }
    // Reached only after 'done', so refused attempts leave no entry.
    await audit.record({ loginId, action, subject: id, detail: '', address: request.ip });
    return { id, dealtBy: loginId, dealtAt: new Date().toISOString() };
  }

  const sendPicture = (reply: FastifyReply, type: string, bytes: Buffer) =>
    reply.type(type).header('cache-control', privatePicture).send(bytes);

  app.route({
    ...operations.getDeskPhotoReports,
    ...officer,
    handler: async ({ query }) => {
      const page = await reports.photoReports(reportsPerPage, query.after);
      return { reports: page, next: nextOf(page) };
    },
  });

  app.route({
    ...operations.getPhotoReportThumbnail,
    ...officer,
    handler: async ({ params }, reply) => {
      const name = await photoFile(params.id);
      // Thumbnails are kept by file name, not report id. A kept one is sent without reading the
      // full photo or loading the image library.
      const kept = await reports.thumbnail(name);
      if (kept) return sendPicture(reply, 'image/jpeg', kept);
      const png = await photos.read(name);
      if (!png) throw clientError(404, `The photo of report ${params.id} is gone`);
      const made = await makeThumbnail(png);
      await reports.keepThumbnail(name, made);
      return sendPicture(reply, 'image/jpeg', made);
    },
  });

  app.route({
    ...operations.getPhotoReportPhoto,
    ...officer,
    handler: async ({ params }, reply) => {
      const png = await photos.read(await photoFile(params.id));
      if (!png) throw clientError(404, `The photo of report ${params.id} is gone`);
      return sendPicture(reply, 'image/png', png);
    },
  });

  app.route({
    ...operations.markPhotoReportDealtWith,
    ...officer,
    handler: async (request) =>
      markDealtWith(
        request,
        request.params.id,
        (id, by) => reports.photoReportDealtWith(id, by),
        'photoReportDealtWith',
      ),
  });

  app.route({
    ...operations.getDeskSuggestions,
    ...officer,
    handler: async ({ query }) => {
      const page = await reports.suggestions(reportsPerPage, query.after);
      return { suggestions: page, next: nextOf(page) };
    },
  });

  app.route({
    ...operations.markSuggestionDealtWith,
    ...officer,
    handler: async (request) =>
      markDealtWith(
        request,
        request.params.id,
        (id, by) => reports.suggestionDealtWith(id, by),
        'suggestionDealtWith',
      ),
  });
}

export const deskReportRoutes = routePlugin(addDeskReportRoutes);
