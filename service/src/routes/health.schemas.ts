/*
 * Gives the health route its two answer bodies and its documentation. The literal `status` differs
 * between them, so a watcher can tell them apart by the body as well as by the status code.
 */
import { Type } from 'typebox';

export const healthy = Type.Object(
  { status: Type.Literal('ok') },
  { description: 'The process can serve' },
);

export const unhealthy = Type.Object(
  {
    status: Type.Literal('unavailable'),
    reason: Type.String({ description: 'What is wrong, for whoever watches the service' }),
  },
  { description: 'This process cannot serve now; send requests to another' },
);

export const healthDoc = {
  summary: 'Whether this process can serve',
  description:
    'For the health checks of a reverse proxy, load balancer or process watcher: 200 once the ' +
    'database answers a query, 503 with a reason when it does not. Never cached.',
  tags: ['health'],
};
