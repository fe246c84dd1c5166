/** The web view's position service, asked once with no options. */
export function askPositionOnce(
  success: (latitude: number, longitude: number) => void,
  failure: () => void = () => undefined,
): boolean {
  if (!('geolocation' in navigator)) return false;
  navigator.geolocation.getCurrentPosition(
    (position) => success(position.coords.latitude, position.coords.longitude),
    failure,
  );
  return true;
}
