import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { AutoFare, DirectoryRepository } from '../storage/repository.ts';
import { fareOperations } from '../../../contract/operations/fares.ts';
import { languageListRoute } from './languageFilter.ts';
import type { ChangeSignal } from '../storage/changeSignal.ts';

interface FareRoutesOptions {
  repository: DirectoryRepository;
  /** The stored data's change signal: the fare chart's text is kept until it moves on. */
  changes: ChangeSignal;
}

const nonNegativeNumber = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The fare row for a distance in kilometres: the last row whose meter reading does not exceed
 * it, or the first row for a trip shorter than the first step. Not a non-negative number: none.
 */
function fareRowForDistance(rows: AutoFare[], distance: string | undefined): AutoFare[] {
  const text = distance?.trim() ?? '';
  if (!nonNegativeNumber.test(text)) return [];
  const km = Number(text);
  let chosen = rows[0];
  for (const row of rows) if (row.meter <= km) chosen = row;
  return chosen ? [chosen] : [];
}

function addFareRoutes(app: TypeboxApp, { repository, changes }: FareRoutesOptions) {
  // Both editions share one fare chart.
  languageListRoute(app, fareOperations.getAutoFares, () => repository.autoFares(), changes);

  app.route({
    ...fareOperations.getAutoFaresByDistance,
    handler: async ({ query }) => fareRowForDistance(await repository.autoFares(), query.distance),
  });
}

export const fareRoutes = routePlugin(addFareRoutes);
