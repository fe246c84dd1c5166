/** Parking type codes of the dialog's boxes, in table order; 1 is the select-all box. */
export const selectAllCode = 1;
export const parkingTypeCodes = [2, 3, 4, 5, 6] as const;

export interface ParkingRequestBody {
  parkingTypeId: number | string;
  vehicleTypeId: string | null;
  psId?: number;
}

/**
 * The parking type to send: the number 1 with select-all ticked, else the ticked codes in
 * table order as a text joined by commas; null when nothing is ticked.
 */
export function parkingTypeId(selectAll: boolean, tickedCodes: number[]): number | string | null {
  if (selectAll) return selectAllCode;
  const ticked = parkingTypeCodes.filter((code) => tickedCodes.includes(code));
  return ticked.length > 0 ? ticked.join(',') : null;
}

/** `psId` is left out until the nearest station is known. */
export function parkingRequestBody(
  typeId: number | string,
  vehicleTypeId: string | null,
  nearestStationId: number | undefined,
): ParkingRequestBody {
  return {
    parkingTypeId: typeId,
    vehicleTypeId,
    ...(nearestStationId === undefined ? {} : { psId: nearestStationId }),
  };
}

/** Select-all follows the type boxes: ticked exactly when all five are. */
export function selectAllState(typeBoxes: boolean[]): boolean {
  return typeBoxes.length === parkingTypeCodes.length && typeBoxes.every(Boolean);
}
