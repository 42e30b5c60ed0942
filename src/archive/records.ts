/**
 * The advanced-search answer as the app reads it. Only a `Doc` is stored; of the envelope
 * only the list of docs must be there, so that an answer of another shape is not mistaken
 * for an empty list. The header echoes the query; nothing reads it, and the archive leaves
 * parts of it out.
 */

export interface Params {
  query?: string;
  qin?: string;
  fields?: string;
  wt?: string;
  sort?: string;
  rows?: string;
  start?: number;
}

export interface ResponseHeader {
  status?: number;
  QTime?: number;
  params: Params;
}

/** One archive item, normally one recording of one show. */
export interface Doc {
  avg_rating?: number;
  creator?: string;
  /** The "date" text as sent. */
  date: string;
  /** The parsed date-time, kept as its parts so it is written back exactly. */
  dateTime: DocDateTime;
  downloads?: number;
  format: string[];
  /** Held unchanged: a text, a list of texts, or absent. */
  subject?: unknown;
  title: string;
  identifier: string;
  mediatype?: string;
  month?: number;
  collection: string[];
}

export interface Response {
  numFound: number;
  start: number;
  docs: Doc[];
}

export interface Archive {
  responseHeader: ResponseHeader;
  response: Response;
}

/** An ISO 8601 date-time: UTC when the text carried a zone, else the local time as written. */
export interface DocDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  isUtc: boolean;
}
