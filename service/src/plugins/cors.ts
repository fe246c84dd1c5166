import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Only the listed origins (exact match) may call the service from a web view or browser. */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type'],
    // The vehicle lookup's captcha token travels in a header the app must be able to read.
    exposedHeaders: ['Captcha-Token'],
    maxAge: 600,
  });
}
