import type { ColumnType, Generated } from 'kysely';
import type { VehicleTables } from './vehicleSchema.ts';

export interface StationsTable {
  id: number;
  language: string;
  position: number;
  station_name: string;
  mobile_number: string | null;
  latitude: number;
  longitude: number;
}

export interface EmergencyContactsTable {
  language: string;
  service_type: number;
  position: number;
  service_name: string;
  contact_number: string;
}

export interface OfficersTable {
  language: string;
  position: number;
  name: string;
  designation: string;
  mobile_number: string;
}

export interface WebsitesTable {
  language: string;
  position: number;
  name: string;
  url: string;
}

export interface AboutTextsTable {
  language: string;
  position: number;
  about_app: string;
}

export interface QuestionsTable {
  language: string;
  question_id: number;
  position: number;
  question: string;
}

export interface AnswersTable {
  language: string;
  question_id: number;
  answer: string;
}

export interface AutoFaresTable {
  position: number;
  meter: number;
  day: number;
  night: number;
}

export interface VehicleTypesTable {
  id: number;
  position: number;
  name: string;
}

export interface ParkingTypesTable {
  code: number;
  name: string;
  bigicon: string;
}

export interface ParkingPlacesTable {
  id: number;
  station_id: number;
  parking_type: number;
  vehicle_type_id: number | null;
  location: string;
  /** The location's Telugu name; empty where none is known. */
  location_te: ColumnType<string, string | undefined, string>;
  remarks: string;
  latitude: number;
  longitude: number;
}

export interface PlacesTable {
  id: number;
  name: string;
  /** The Telugu name; empty where none is known. */
  name_te: ColumnType<string, string | undefined, string>;
  kind: string;
  area: string;
  latitude: number;
  longitude: number;
}

/** Tables of the nearby page and the place search, seeded on their own. */
export interface MapsDatabase {
  vehicle_types: VehicleTypesTable;
  parking_types: ParkingTypesTable;
  parking_places: ParkingPlacesTable;
  places: PlacesTable;
}

/** A device's latest push registration; a new id for the device replaces the old one. */
export interface PushRegistrationsTable {
  device_id: string;
  reg_id: string;
  device_type: string;
  /** ISO time of the last report. */
  registered_at: string;
  /** `fcm` for the shell's push service, `web` for a browser's web push subscription. */
  channel: Generated<PushChannel>;
}

export type PushChannel = 'fcm' | 'web';

/** A key pair the service made for itself, by use. */
export interface PushKeysTable {
  name: string;
  public_key: string;
  private_key: string;
  created_at: string;
}
export type DeliveryStatus = 'queued' | 'sent' | 'failed' | 'pruned';

/** One advisory to one device: queued until sent, refused for good, or the device is gone. */
export interface PushDeliveriesTable {
  id: Generated<number>;
  advisory_id: number;
  channel: PushChannel;
  device_id: string;
  target: string;
  status: DeliveryStatus;
  attempts: number;
  /** ISO time before which the row is not tried (again). */
  next_attempt_at: string;
  /** ISO time until which a sender on SQLite holds the row. */
  claimed_until: string | null;
  reason: string | null;
  updated_at: string;
}

/** Deliveries removed from the outbox, counted per advisory, outcome and reason ('' for none). */
export interface PushDeliverySummariesTable {
  advisory_id: number;
  status: Exclude<DeliveryStatus, 'queued'>;
  reason: string;
  count: number;
}

export interface AdvisoriesTable {
  id: number;
  advise: string;
  /** ISO time in UTC, so that text order is time order. */
  updated_at: string;
}

export interface RateLimitCountersTable {
  key: string;
  hits: number;
  /** ISO time at which the window ends. */
  resets_at: string;
}

export interface ComplaintsTable {
  id: string;
  code: string;
  type: string;
  vehicle_no: string;
  driver_name: string;
  comments: string;
  name: string;
  email: string;
  mobile_no: string;
  complaint_travel_by: string;
  latitude: number | null;
  longitude: number | null;
  device_id: string | null;
  created_at: string;
  /** Year-month-day, as the desk shows it. */
  created_date: string;
  /** 0 new, 1 accepted, 2 resolved. */
  status: number;
  accepted_by: string | null;
  accepted_at: string | null;
  resolved_by: string | null;
  resolved_at: string | null;
  resolution_comments: string | null;
  /** The citizen's answers, "true" or "false". */
  attend: string | null;
  satisfied: string | null;
  customer_feedback: string | null;
  answered_at: string | null;
  /** The vehicle number upper-cased without blanks, dashes or dots, as the desk searches it. */
  vehicle_key: string | null;
}

export interface ComplaintCodeCountersTable {
  day: string;
  last_number: number;
}

export interface SuggestionsTable {
  id: string;
  created_at: string;
  email: string;
  suggestion: string;
  mobile_number: string;
  name: string;
  dealt_by: string | null;
  dealt_at: string | null;
}

export interface PhotoReportsTable {
  id: string;
  created_at: string;
  mobile_number: string;
  geo_location: string;
  remarks: string;
  category: string;
  photo_file: string | null;
  photo_bytes: number | null;
  dealt_by: string | null;
  dealt_at: string | null;
}

export interface DeskUsersTable {
  login_id: string;
  password_hash: string;
  created_at: string;
  role: 'officer' | 'admin';
  /** Set while the user may not log in. */
  disabled_at: string | null;
}

export interface DeskSessionsTable {
  token_hash: string;
  login_id: string;
  created_at: string;
  expires_at: string;
}

/** The tables seeding fills from the data files. */
export interface DirectoryDatabase {
  stations: StationsTable;
  emergency_contacts: EmergencyContactsTable;
  officers: OfficersTable;
  websites: WebsitesTable;
  about_texts: AboutTextsTable;
  questions: QuestionsTable;
  answers: AnswersTable;
  auto_fares: AutoFaresTable;
}

/** A number raised by every write to a group of tables (see the change-versions migration). */
export interface ChangeVersionsTable {
  name: string;
  version: number;
}

/** Empty but while the health check tries a write (see the storage probe migration). */
export interface StorageProbeTable {
  id: number;
  filler: Buffer;
}

/** A report photo kept in the database (see the photos migration). */
export interface PhotosTable {
  name: string;
  png: Buffer;
  stored_at: string;
}

/** One change of state made at the desk. */
export interface DeskAuditTable {
  id: Generated<number>;
  at: string;
  login_id: string;
  action: string;
  subject: string;
  detail: string;
  address: string;
}

/** A report photo made small once, for the desk's lists. */
export interface PhotoThumbnailsTable {
  name: string;
  jpeg: Buffer;
  made_at: string;
}

export interface Database extends DirectoryDatabase, VehicleTables, MapsDatabase {
  change_versions: ChangeVersionsTable;
  photos: PhotosTable;
  storage_probe: StorageProbeTable;
  rate_limit_counters: RateLimitCountersTable;
  complaints: ComplaintsTable;
  complaint_code_counters: ComplaintCodeCountersTable;
  suggestions: SuggestionsTable;
  photo_reports: PhotoReportsTable;
  desk_users: DeskUsersTable;
  desk_sessions: DeskSessionsTable;
  push_registrations: PushRegistrationsTable;
  push_deliveries: PushDeliveriesTable;
  push_delivery_summaries: PushDeliverySummariesTable;
  push_keys: PushKeysTable;
  advisories: AdvisoriesTable;
  desk_audit: DeskAuditTable;
  photo_thumbnails: PhotoThumbnailsTable;
}

export type DirectoryTable = keyof DirectoryDatabase;

/** Every table, in the order seeding fills them. */
export const directoryTables = [
  'stations',
  'emergency_contacts',
  'officers',
  'websites',
  'about_texts',
  'questions',
  'answers',
  'auto_fares',
] as const satisfies readonly DirectoryTable[];

// Fails to compile when a table is added to DirectoryDatabase but not to the list.
type Missing = Exclude<DirectoryTable, (typeof directoryTables)[number]>;
const everyTableListed: [Missing] extends [never] ? true : Missing = true;
void everyTableListed;
