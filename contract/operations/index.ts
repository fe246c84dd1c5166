import { alertOperations } from './alerts.ts';
import { complaintOperations } from './complaints.ts';
import { deskOperations } from './desk.ts';
import { deskAdvisoryOperations } from './deskAdvisories.ts';
import { deskCaseOperations } from './deskCases.ts';
import { deskReportOperations } from './deskReports.ts';
import { deskUserOperations } from './deskUsers.ts';
import { directoryOperations } from './directories.ts';
import { fareOperations } from './fares.ts';
import { mapOperations } from './maps.ts';
import { reportOperations } from './reports.ts';
import { vehicleOperations } from './vehicles.ts';

/**
 * Every operation of the service by name: what the service registers and describes, and what
 * the app calls and checks the answers of.
 */
export const operations = {
  ...directoryOperations,
  ...fareOperations,
  ...alertOperations,
  ...complaintOperations,
  ...reportOperations,
  ...vehicleOperations,
  ...mapOperations,
  ...deskOperations,
  ...deskAdvisoryOperations,
  ...deskCaseOperations,
  ...deskReportOperations,
  ...deskUserOperations,
};

export type Operations = typeof operations;
export type OperationName = keyof Operations;
