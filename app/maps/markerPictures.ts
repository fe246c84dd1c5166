import type { MarkerPicture } from './mapLayer.ts';

const picture = (name: string, width: number, height: number): MarkerPicture => ({
  address: `images/${name}`,
  width,
  height,
});

export const userPicture = picture('current_loc.png', 36, 36);
export const nearestStationPicture = picture('nearest_icon.gif', 56, 72);

/** A plain picture name of the app's images (`bigfreepark.png`), never a path or address. */
const pictureName = /^[A-Za-z0-9_-]+\.(png|gif|jpg)$/;

/** The big parking icon that `bigicon` names; undefined (the default marker) for any other. */
export function bigIconPicture(name: unknown): MarkerPicture | undefined {
  return typeof name === 'string' && pictureName.test(name) ? picture(name, 48, 64) : undefined;
}
