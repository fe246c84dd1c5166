export interface Position {
  latitude: string;
  longitude: string;
}

/** "lat,lng" as the plug-in answers it; anything else ("false", nothing) is no position. */
export function parsePositionText(answer: string): Position | null {
  const parts = answer.split(',');
  if (parts.length !== 2) return null;
  const [latitude = '', longitude = ''] = parts;
  if (
    !Number.isFinite(Number.parseFloat(latitude)) ||
    !Number.isFinite(Number.parseFloat(longitude))
  )
    return null;
  return { latitude, longitude };
}
