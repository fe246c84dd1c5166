/** Registration records of the transport authority, keyed by the number without blanks in capitals. */
export interface VehiclesTable {
  reg_key: string;
  reg_num: string;
  owner_name: string;
  fuel_type: string;
  color: string;
  maker_name: string;
  mfg_year: string;
  /** Older records were migrated without it. */
  registered_on: string | null;
  chassis_no: string;
  engine_no: string;
}

/** Vehicles the traffic police towed and hold at a traffic police station. */
export interface TowingRecordsTable {
  reg_key: string;
  detained_date: string;
  trps_name: string;
  location: string;
  officer: string;
  /** "label:number"; missing for stations without a desk phone. */
  police_mobile: string | null;
}

/**
 * A captcha handed out for one lookup. Only a hash of the token is kept, so the table alone
 * cannot be used to answer captchas.
 */
export interface CaptchaTokensTable {
  token_hash: string;
  answer: string;
  /** ISO time in UTC; texts of this one form sort as the times do. */
  expires_at: string;
}

export interface VehicleTables {
  vehicles: VehiclesTable;
  towing_records: TowingRecordsTable;
  captcha_tokens: CaptchaTokensTable;
}
