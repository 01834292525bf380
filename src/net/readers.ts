// Turn the service's unknown JSON into the app's records. Named members that are absent read as "",
// numbers as their decimal text; `msg` alone keeps absent (undefined) apart from empty.
import type {
  ContentDetail,
  ContentItem,
  LoginAnswer,
  PlayerRecord,
  PlaylistEntry,
} from './records';

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text of a member: a string as is, a finite number as decimal text, anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * An address the image and video views load as given: only an absolute http(s) address; any other
 * (javascript:, file:, relative, broken) reads as "", which shows no image and plays no stream.
 */
export function readAddress(value: unknown): string {
  const text = readText(value);
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

const objects = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isObject) : [];

/** Element 0 of a record-taking answer, or undefined for an empty array, a non-array or a non-object. */
function firstRecord(answer: unknown): JsonObject | undefined {
  if (!Array.isArray(answer)) return undefined;
  const first: unknown = answer[0];
  return isObject(first) ? first : undefined;
}

function readContentItem(item: JsonObject): ContentItem {
  // Unread members travel along to the details screen.
  return {
    ...item,
    vid: readText(item.vid),
    imgurl: readAddress(item.imgurl),
    title: readText(item.title),
  };
}

/** A list-taking answer: the array's items in order; anything that is not an array reads as empty. */
export function readContentItems(answer: unknown): ContentItem[] {
  return objects(answer).map(readContentItem);
}

function readPlaylist(value: unknown): PlaylistEntry[] {
  return objects(value).map((entry) => ({
    playid: readText(entry.playid),
    playtitle: readText(entry.playtitle),
  }));
}

export function readContentDetail(answer: unknown): ContentDetail | undefined {
  const record = firstRecord(answer);
  if (!record) return undefined;
  return {
    hot: readText(record.hot),
    new: readText(record.new),
    title: readText(record.title),
    channel: readText(record.channel),
    score: readText(record.score),
    outline: readText(record.outline),
    schedule: readText(record.schedule),
    story: readText(record.story),
    cast: readText(record.cast),
    imgurl: readAddress(record.imgurl),
    playlist: readPlaylist(record.playlist),
  };
}

export function readPlayerRecord(answer: unknown): PlayerRecord | undefined {
  const record = firstRecord(answer);
  if (!record) return undefined;
  return {
    player: readAddress(record.player),
    player2: readAddress(record.player2),
    imgurl: readAddress(record.imgurl),
    title: readText(record.title),
  };
}

export function readLoginAnswer(answer: unknown): LoginAnswer | undefined {
  const record = firstRecord(answer);
  if (!record) return undefined;
  const { msg, ...rest } = record;
  return {
    ...rest,
    state: readText(record.state),
    ...(msg === undefined ? {} : { msg: readText(msg) }),
    mb_id: readText(record.mb_id),
    vip_day: readText(record.vip_day),
    vip_exp: readText(record.vip_exp),
    checke_ip: readText(record.checke_ip),
    notice: readText(record.notice),
  };
}
