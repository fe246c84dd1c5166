import type { ComplaintStatus, DeskComplaint } from './complaints.ts';
import type { Database } from './schema.ts';

/** The columns a row of the desk's grid is made from, wherever the grid is read. */
export const gridColumns = [
  'id',
  'code',
  'type',
  'created_date',
  'latitude',
  'longitude',
  'mobile_no',
  'status',
] as const;

type GridRow = Pick<Database['complaints'], (typeof gridColumns)[number]>;

function positionText(latitude: number | null, longitude: number | null): string {
  return latitude === null || longitude === null ? '' : `${latitude},${longitude}`;
}

/** A row of the grid as the desk page reads it. */
export function deskComplaintOf(row: GridRow): DeskComplaint {
  return {
    id: row.id,
    code: row.code,
    type: row.type,
    createdDate: row.created_date,
    address: positionText(row.latitude, row.longitude),
    mobileNo: row.mobile_no,
    complainStatus: row.status as ComplaintStatus,
  };
}
