import { Type } from 'typebox';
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
import { deskBasePath, operationsBasePath } from '../wire.ts';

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

/** The desk's own operations: their paths follow `deskBasePath`, the rest `operationsBasePath`. */
const deskAreaOperations: Partial<Record<OperationName, unknown>> = {
  ...deskAdvisoryOperations,
  ...deskCaseOperations,
  ...deskReportOperations,
  ...deskUserOperations,
};

/** The base path an operation's path follows. */
export function basePathOf(name: OperationName): string {
  return name in deskAreaOperations ? deskBasePath : operationsBasePath;
}

/** A list of records whose members the app reads one by one, each as it comes. */
const listOfRecords = Type.Array(Type.Object({}));

/**
 * Answers the app takes in a looser form than the service writes them, as their screens ask:
 * members that may come as numbers or as their digits in text, or that may be missing (the
 * complaint status check, the desk's grid, the advisories, the fare chart, the stations). The
 * app checks these answers against this form instead; every other answer against its own.
 */
export const answersAsRead = {
  getVlmPoliceStations: listOfRecords,
  getAutoFares: listOfRecords,
  getPublicAdvisaryData: listOfRecords,
  loadPubAdvNextRec: listOfRecords,
  getResolvedComplainsNotification: listOfRecords,
  getNewComplainsNotification: listOfRecords,
} satisfies Partial<Record<OperationName, unknown>>;

export type AnswersAsRead = typeof answersAsRead;
