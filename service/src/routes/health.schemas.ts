import { Type } from 'typebox';

export const healthy = Type.Object({ status: Type.Literal('ok') });

export const unhealthy = Type.Object({
  status: Type.Literal('unavailable'),
  reason: Type.String({ description: 'What is wrong, for whoever watches the service' }),
});
