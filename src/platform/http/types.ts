export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Failure text of a request that ran out of time; the HTTP client retries on exactly this. */
export const TIMEOUT_MESSAGE = 'request:fail timeout';
/** Failure text of a request cancelled through its task handle. */
export const ABORT_MESSAGE = 'request:fail abort';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  header?: Record<string, string>;
  /** GET/DELETE: query parameters; POST/PUT: JSON body. */
  data?: unknown;
  /** Milliseconds. */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  /** Parsed JSON when the body is JSON, else the text. */
  data: T;
}

/** The platform's failure record of a transfer that produced no reply. */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpTask<T> {
  promise: Promise<T>;
  abort(): void;
}

export interface UploadOptions {
  url: string;
  /** A local path the media facility handed out. */
  filePath: string;
  /** Form field of the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as text; callers parse it. */
  data: string;
}

export interface DownloadResponse {
  statusCode: number;
  /** A local path of the downloaded file. */
  tempFilePath: string;
}

export interface HttpFacility {
  request<T = unknown>(options: HttpRequestOptions): HttpTask<HttpResponse<T>>;
  upload(options: UploadOptions): HttpTask<UploadResponse>;
  download(options: { url: string; header?: Record<string, string>; timeout?: number }): HttpTask<DownloadResponse>;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string';
}
