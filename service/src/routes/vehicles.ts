import { randomInt } from 'node:crypto';
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { FastifyReply } from 'fastify';
import { throttle } from '../plugins/throttle.ts';
import type { RateLimit, RateLimitRule } from '../plugins/rateLimit.ts';
import { newSecretToken, secretTokenHash } from '../plugins/secretTokens.ts';
import type {
  CaptchaStore,
  RegistrationRecord,
  TowingRecord,
  VehicleRepository,
} from '../storage/vehicleRepository.ts';
import { headerNames } from '../../../contract/wire.ts';
import { vehicleOperations as operations } from '../../../contract/operations/vehicles.ts';

const captchaLifetimeMs = 5 * 60 * 1000;
const captchaDigits = 5;

export const lookupRefusals = {
  noCaptcha: 'Please enter the captcha shown',
  captchaGone: 'This captcha has expired or was used already. Please try again',
  captchaWrong: 'Captcha not matched',
  tooMany: 'Too many lookups. Please try again later',
} as const;

const notFound = {
  RTA: 'No registration details found for this vehicle number',
  towing: 'This vehicle is not in the list of towed vehicles',
} as const;

/** Lookups one caller may make; enough for a person, little for harvesting the register. */
export const vehicleLookupLimit: RateLimitRule = {
  name: 'vehicleDetails',
  max: 30,
  windowMs: 10 * 60_000,
  // The app shows the `status` text of a refused lookup.
  refusal: { status: lookupRefusals.tooMany },
};

interface VehicleRoutesOptions {
  vehicles: VehicleRepository;
  captchas: CaptchaStore;
  lookupLimit: RateLimit;
}

/** Digits only, since the English edition types the answer on the telephone keypad. */
function newCaptcha(): { shown: string; answer: string } {
  const digits = Array.from({ length: captchaDigits }, () => String(randomInt(10)));
  return { shown: digits.join(' '), answer: digits.join('') };
}

function refuse(reply: FastifyReply, status: string) {
  return reply.code(403).send({ status });
}

function addVehicleRoutes(
  app: TypeboxApp,
  { vehicles, captchas, lookupLimit }: VehicleRoutesOptions,
) {
  const throttledRemoveExpired = throttle(captchaLifetimeMs, (now) => captchas.removeExpired(now));

  app.route({
    ...operations.getCaptchaForVehicleDetails,
    handler: async (_request, reply) => {
      const now = new Date();
      await throttledRemoveExpired(now);
      const captcha = newCaptcha();
      const token = newSecretToken(24);
      await captchas.issue(
        secretTokenHash(token),
        captcha.answer,
        new Date(now.getTime() + captchaLifetimeMs),
      );
      // A bare text would go out as plain text; the app reads one JSON value.
      return reply
        .header(headerNames.captchaToken, token)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(captcha.shown));
    },
  });

  app.route({
    ...operations.getVehicleDetails,
    // Every lookup counts, a refused one too, so that guessing captchas uses up the window.
    preHandler: lookupLimit.hook,
    handler: async (request, reply) => {
      const { regNo, ctrl, captchaToken, captchaAnswer: typed } = request.query;
      if (!captchaToken || !typed) return refuse(reply, lookupRefusals.noCaptcha);
      const expected = await captchas.take(secretTokenHash(captchaToken), new Date());
      if (expected === undefined) return refuse(reply, lookupRefusals.captchaGone);
      if (expected !== typed) return refuse(reply, lookupRefusals.captchaWrong);
      // The app sends the towing kind for anything but "RTA", an empty kind included.
      if (ctrl === 'RTA') {
        const record = await vehicles.registration(regNo);
        return record ? registrationAnswer(record) : { status: notFound.RTA };
      }
      const record = await vehicles.towingRecord(regNo);
      return record ? towingAnswer(record) : { status: notFound.towing };
    },
  });
}

export const vehicleRoutes = routePlugin(addVehicleRoutes);

function registrationAnswer(record: RegistrationRecord) {
  return {
    status: 'DATA' as const,
    regNum: record.regNum,
    ownerName: record.ownerName,
    fulelType: record.fuelType,
    color: record.color,
    makerName: record.makerName,
    mfgyr: record.mfgYear,
    dtOfReg: record.registeredOn,
    chasisNo: record.chassisNo,
    engineNo: record.engineNo,
  };
}

function towingAnswer({ policeMobile, ...record }: TowingRecord) {
  return {
    status: 'DATA' as const,
    ...record,
    ...(policeMobile === null ? {} : { policeMobile }),
  };
}
