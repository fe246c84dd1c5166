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

export interface Database {
  stations: StationsTable;
  emergency_contacts: EmergencyContactsTable;
  officers: OfficersTable;
  websites: WebsitesTable;
  about_texts: AboutTextsTable;
  questions: QuestionsTable;
  answers: AnswersTable;
  auto_fares: AutoFaresTable;
}
