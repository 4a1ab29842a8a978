/** One event as the account API sends it, with the marks the events service adds. */
export interface EventRecord {
  id_events: string | number;
  description_events?: string;
  startdate_events?: string;
  starttime_events?: string;
  enddate_events?: string;
  endtime_events?: string;
  /** Start and end as UTC date-time text. */
  start_utc?: string;
  end_utc?: string;
  livestream_id?: string;
  in_progress?: boolean;
  ended?: boolean;
  [field: string]: unknown;
}

export interface EventListReply {
  events?: EventRecord[];
  [field: string]: unknown;
}

export interface EventDetailReply {
  event?: EventRecord;
  [field: string]: unknown;
}
