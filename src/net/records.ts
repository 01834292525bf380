// The records the service's answers carry, as the app reads them.
// Readers turn unknown JSON into these; every named member is text (absent reads as ""), except
// the two login members the app keeps as the service gave them.

/** A value as JSON gives it. */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | readonly JsonValue[]
  | { readonly [member: string]: JsonValue };

/** One element of a list, subscribe or search answer. Unread members travel along to the details screen. */
export interface ContentItem {
  readonly vid: string;
  readonly imgurl: string;
  readonly title: string;
  readonly [member: string]: unknown;
}

/** One episode of a content detail's playlist. */
export interface PlaylistEntry {
  readonly playid: string;
  readonly playtitle: string;
}

/** Element 0 of a view answer. */
export interface ContentDetail {
  readonly hot: string;
  readonly new: string;
  readonly title: string;
  readonly channel: string;
  readonly score: string;
  readonly outline: string;
  readonly schedule: string;
  readonly story: string;
  readonly cast: string;
  readonly imgurl: string;
  readonly playlist: readonly PlaylistEntry[];
}

/** Element 0 of a player answer. */
export interface PlayerRecord {
  readonly player: string;
  readonly player2: string;
  readonly imgurl: string;
  readonly title: string;
}

/** Element 0 of a login answer. `msg` alone keeps absent (undefined) apart from empty. */
export interface LoginAnswer {
  readonly state: string;
  readonly msg?: string;
  readonly mb_id: string;
  readonly vip_day: string;
  /** The membership's expiry, as the service gave it. */
  readonly vip_exp: JsonValue;
  /** Kept as the service gave it, like `vip_exp`. */
  readonly checke_ip: JsonValue;
  readonly notice: string;
  readonly [member: string]: unknown;
}
