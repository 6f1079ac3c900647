/**
 * Accident reports: the accident service's paths, its types and the report the app files. Paths sit
 * under "prod-api"; the app calls `TYPES`, `UPLOAD_IMAGE` and `REPORT`, the others belong to the
 * platform's back office and are listed so that every client names them alike.
 */

export const ACCIDENT_PATHS = {
  TYPES: '/accident/types',
  REPORT: '/accident/report',
  REPORTS: '/accident/reports',
  DETAIL: '/accident/report',
  UPDATE_STATUS: '/accident/updateStatus',
  DELETE: '/accident/delete',
  UPLOAD_IMAGE: '/accident/uploadImage',
  STATISTICS: '/accident/statistics',
  EXPORT: '/accident/export',
  PROCESS: '/accident/process',
  USER_REPORTS: '/accident/user/reports',
  UPDATE: '/accident/update',
  ADD_PROCESS_RECORD: '/accident/addProcessRecord',
} as const;

export type AccidentSeverity = 'medium' | 'high' | 'critical';

/** One entry of GET "/accident/types" (transformed, `data` is the array). */
export interface AccidentType {
  id: number;
  name: string;
  code: string;
  severity: AccidentSeverity;
}

/** What the app uses when the type list cannot be loaded (and what the sandbox seeds). */
export const BUILT_IN_ACCIDENT_TYPES: readonly AccidentType[] = [
  { id: 1, name: '一般事故', code: 'general', severity: 'medium' },
  { id: 2, name: '严重事故', code: 'serious', severity: 'high' },
  { id: 3, name: '紧急事故', code: 'emergency', severity: 'critical' },
];

/** The multipart field `type` of POST "/accident/uploadImage"; the picture is the part "file". */
export const ACCIDENT_UPLOAD_TYPE = 'accident_scene';

/** `data` of POST "/accident/uploadImage". */
export interface AccidentUploadReply {
  url: string;
}

export const MAX_ACCIDENT_PHOTOS = 9;
export const MAX_ACCIDENT_DESCRIPTION = 80;

/** JSON body of POST "/accident/report" (transformed; `data` is `AccidentReportReply`). */
export interface AccidentReportBody {
  title: string;
  type_id: number;
  severity: string;
  location: string;
  description: string;
  /** ISO 8601 in UTC with milliseconds. */
  occurred_at: string;
  reporter_name: string;
  reporter_contact: string;
  /** Addresses answered by the upload, in the order shown. */
  images: string[];
  immediate_actions: string;
  suggestions: string;
}

export interface AccidentReportReply {
  report_number?: string;
}

// ---- console

export type AccidentStatus = 'pending' | 'processing' | 'closed' | 'rejected';

/** POST /console/api/accidents/:reportNumber */
export interface AccidentStatusUpdate {
  status: AccidentStatus;
  note?: string;
}

export interface AccidentHistoryEntry {
  from: AccidentStatus | null;
  to: AccidentStatus;
  note: string;
  time: string;
}

/** One report of GET /console/api/accidents?phone= */
export interface AccidentView {
  reportNumber: string;
  riderPhone: string;
  riderName: string;
  typeId: number;
  typeName: string;
  severity: string;
  title: string;
  location: string;
  description: string;
  occurredAt: string;
  reportedAt: string;
  status: AccidentStatus;
  photos: string[];
  history: AccidentHistoryEntry[];
}
