/*
 * Lets a citizen file a complaint, fetch the ones of their device that await an answer, and answer
 * them. Each handler checks what spans several fields or needs trimming, then hands over to the
 * complaint repository, which keeps all the state. Refusals are thrown as client errors, and the
 * repository's result words are turned into 404 or 409 here.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { isValidComplaintEmail } from '../../../contract/emailRules.ts';
import { clientError } from '../plugins/errors.ts';
import type { ComplaintRepository } from '../storage/complaints.ts';
import { complaintOperations as operations } from '../../../contract/operations/complaints.ts';

interface ComplaintRoutesOptions {
  complaints: ComplaintRepository;
}

const longestVehicleNumber = 15;
// The app asks about the first one only; a few spare the next check a round trip.
const awaitingPerCheck = 10;

/** The citizen's side of an auto-rickshaw complaint: filing it, and answering about it. */
function addComplaintRoutes(app: TypeboxApp, { complaints }: ComplaintRoutesOptions) {
  app.route({
    ...operations.saveAutocomplainData,
    handler: async (request) => {
      const body = request.body;
      // Only the length is measured on the trimmed text; the repository receives the number as it
      // was typed.
      if (body.vehicleNo.trim().length > longestVehicleNumber) {
        throw clientError(
          400,
          `body/vehicleNo must have at most ${longestVehicleNumber} characters`,
        );
      }
      if (!isValidComplaintEmail(body.email))
        throw clientError(400, 'body/email is not a valid address');
      // True when exactly one of the two is given: half a position could not be placed on a map.
      if ((body.lat === undefined) !== (body.lang === undefined)) {
        throw clientError(400, 'body/lat and body/lang come together or not at all');
      }
      // The wire calls the longitude lang; from here on it is longitude. Both coordinates stay
      // undefined when no position was sent.
      const filed = await complaints.file({
        type: body.type,
        vehicleNo: body.vehicleNo,
        driverName: body.driverName,
        comments: body.comments,
        name: body.name,
        email: body.email,
        mobileNo: body.mobileNo,
        complaintTravelBy: body.complaintTravelBy,
        latitude: body.lat,
        longitude: body.lang,
        deviceId: body.deviceId,
      });
      request.log.info({ complaint: filed.id, code: filed.code }, 'complaint filed');
      return filed;
    },
  });

  app.route({
    ...operations.getResolvedComplainsNotification,
    handler: async ({ body }) => complaints.awaitingAnswer(body.deviceId, awaitingPerCheck),
  });

  app.route({
    ...operations.saveResolvedComplainComments,
    handler: async ({ body }) => {
      // One answer is enough, so the two questions can be answered in separate requests; two nulls
      // would store nothing of use.
      if (body.attend === null && body.satishfy === null) {
        throw clientError(400, 'body/attend or body/satishfy must hold an answer');
      }
      const result = await complaints.answer(body.id, {
        attend: body.attend,
        satisfied: body.satishfy,
        customerFeedback: body.customerFeedback ?? null,
      });
      if (result === 'missing') throw clientError(404, `No complaint with id ${body.id}`);
      // The complaint exists but its status does not fit the question, hence a conflict and not a
      // 404.
      if (result === 'wrongStatus') {
        throw clientError(409, `Complaint ${body.id} is not yet at the stage of this question`);
      }
      return { id: body.id };
    },
  });
}

export const complaintRoutes = routePlugin(addComplaintRoutes);
