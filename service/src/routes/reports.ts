import type { FastifyRequest } from 'fastify';
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { parsePhotoBodiesStreaming, streamedPhotoOf } from './photoBody.ts';
import { isValidSuggestionEmail } from '../../../contract/emailRules.ts';
import { clientError } from '../plugins/errors.ts';
import type { CitizenReports } from '../storage/citizenReports.ts';
import type { PhotoFiles } from '../storage/photoFiles.ts';
import { reportOperations as operations } from '../../../contract/operations/reports.ts';

interface ReportRoutesOptions {
  reports: CitizenReports;
  photos: PhotoFiles;
  /** Largest photo report body in bytes; a full-size phone photo as PNG in Base64 fits. */
  photoBodyLimit: number;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const pngEnd = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** The PNG in the Base64 text; refuses text that is not Base64 or bytes that are no whole PNG. */
export function decodePng(base64: string): Buffer {
  if (base64.length % 4 !== 0 || !base64Text.test(base64)) {
    throw clientError(400, 'body/image is not Base64 text');
  }
  return checkedPng(Buffer.from(base64, 'base64'));
}

/** The bytes when they are a whole PNG; a 400 otherwise. */
function checkedPng(bytes: Buffer | undefined): Buffer {
  if (bytes === undefined) throw clientError(400, 'body/image is not Base64 text');
  const whole =
    bytes.length > pngSignature.length + 25 + pngEnd.length &&
    bytes.subarray(0, 8).equals(pngSignature) &&
    bytes.toString('latin1', 12, 16) === 'IHDR' &&
    bytes.readUInt32BE(16) > 0 &&
    bytes.readUInt32BE(20) > 0 &&
    bytes.subarray(bytes.length - pngEnd.length).equals(pngEnd);
  if (!whole) throw clientError(400, 'body/image is not a whole PNG picture');
  return bytes;
}

/** The photo of the report: streamed in as the body arrived, or (not so sent) in the text. */
function photoOfReport(request: FastifyRequest, image: string | undefined): Buffer | undefined {
  const streamed = streamedPhotoOf(request);
  if (!streamed) return image ? decodePng(image) : undefined;
  if (streamed.bytes?.length === 0) return undefined;
  return checkedPng(streamed.bytes);
}

// In a scope of its own: only this route takes its body through the streaming parser.
function addPhotoReportRoute(
  app: TypeboxApp,
  { reports, photos, photoBodyLimit }: ReportRoutesOptions,
) {
  parsePhotoBodiesStreaming(app);
  app.route({
    ...operations.saveCapturedImage,
    bodyLimit: photoBodyLimit,
    handler: async (request) => {
      const { mobileNumber, image, geoLocation, remarks, category } = request.body;
      if ([mobileNumber, remarks, category, geoLocation].every((value) => value === '')) {
        throw clientError(
          400,
          'No data entered: a report needs a phone, remark, category or place',
        );
      }
      const png = photoOfReport(request, image);
      const photoFile = png ? await photos.save(png) : undefined;
      try {
        const stored = await reports.savePhotoReport({
          mobileNumber,
          geoLocation,
          remarks,
          category,
          photoFile,
          photoBytes: png?.length,
        });
        request.log.info(
          { report: stored.id, photoBytes: png?.length ?? 0 },
          'photo report stored',
        );
        return stored;
      } catch (error) {
        // A photo without its report would never be found again.
        if (photoFile) await photos.remove(photoFile);
        throw error;
      }
    },
  });
}

function addReportRoutes(app: TypeboxApp, options: ReportRoutesOptions) {
  const { reports, photos, photoBodyLimit } = options;
  void app.register(routePlugin(addPhotoReportRoute), { reports, photos, photoBodyLimit });

  app.route({
    ...operations.saveSuggestions,
    handler: async ({ body }) => {
      if (!isValidSuggestionEmail(body.email))
        throw clientError(400, 'body/email is not a valid address');
      if (body.suggestion.trim() === '') throw clientError(400, 'body/suggestion is empty');
      return reports.saveSuggestion(body);
    },
  });
}

export const reportRoutes = routePlugin(addReportRoutes);
