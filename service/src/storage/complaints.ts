/** What a citizen sends with an auto-rickshaw complaint; the position and device may be unknown. */
export interface NewComplaint {
  type: string;
  vehicleNo: string;
  driverName: string;
  comments: string;
  name: string;
  email: string;
  mobileNo: string;
  complaintTravelBy: string;
  latitude?: number;
  longitude?: number;
  deviceId?: string;
}

export type ComplaintStatus = 0 | 1 | 2;

export interface FiledComplaint {
  id: string;
  code: string;
  /** Year-month-day. */
  createdDate: string;
  complainStatus: ComplaintStatus;
}

/** A complaint as the desk's grid lists it. */
export interface DeskComplaint extends FiledComplaint {
  type: string;
  /** The position the complaint was filed from, "latitude,longitude", or empty. */
  address: string;
  mobileNo: string;
}

/** A complaint that waits for the citizen's answer. */
export interface AwaitingComplaint {
  id: string;
  code: string;
  complainStatus: ComplaintStatus;
  /** The attendance answer given so far, null before. */
  attend: string | null;
}

export type Answer = 'true' | 'false';

export interface CitizenAnswers {
  attend: Answer | null;
  satisfied: Answer | null;
  /** Kept with the satisfaction answer. */
  customerFeedback: string | null;
}

/** `wrongStatus`: the complaint is not where this step starts from; nothing changed. */
export type StepResult = 'done' | 'missing' | 'wrongStatus';

export interface ComplaintRepository {
  file(complaint: NewComplaint, now?: Date): Promise<FiledComplaint>;
  /** New and accepted complaints, newest first. */
  openComplaints(limit: number): Promise<DeskComplaint[]>;
  /** 0 to 1. */
  accept(id: string, loginId: string, now?: Date): Promise<StepResult>;
  /** 1 to 2. */
  resolve(id: string, loginId: string, comments: string, now?: Date): Promise<StepResult>;
  /**
   * The device's complaints that still wait for an answer, newest first: accepted ones without
   * an attendance answer, resolved ones without a satisfaction answer.
   */
  awaitingAnswer(deviceId: string, limit: number): Promise<AwaitingComplaint[]>;
  /** Attendance is asked from acceptance on, satisfaction once resolved. */
  answer(id: string, answers: CitizenAnswers, now?: Date): Promise<StepResult>;
}
