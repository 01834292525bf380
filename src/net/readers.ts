// Turn the service's unknown JSON into the app's records. Named members that are absent read as "",
// numbers as their decimal text; `msg` alone keeps absent (undefined) apart from empty. Every text
// is bounded here, where it is read, so that no answer can hold a screen up laying out a huge text:
// a display text is cut, while an identifier or an address is refused whole (a cut one names
// something else).
import { consoleDebugLog, type DebugLog } from '../platform/log';
import type {
  ContentDetail,
  ContentItem,
  JsonValue,
  LoginAnswer,
  PlayerRecord,
  PlaylistEntry,
} from './records';
import { readSettings } from './settings';

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Far more than any title, notice or story shows; a longer text is cut. */
export const TEXT_CAP = 4000;
/** A longer identifier (`vid`, `playid`, `mb_id`, `state`) is refused rather than cut. */
export const IDENTIFIER_CAP = TEXT_CAP;
/** A longer address is refused rather than cut. */
export const ADDRESS_CAP = 8192;

// Conjoining Hangul vowels and final consonants, combining marks, the zero-width joiner and
// variation selectors continue the character before them.
const CONTINUING_RANGES: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x1160, 0x11ff],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200d, 0x200d],
  [0x20d0, 0x20ff],
  [0xd7b0, 0xd7ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
];
const continuesCharacter = (code: number) =>
  (code >= 0xdc00 && code <= 0xdfff) || // the second half of a surrogate pair
  CONTINUING_RANGES.some(([from, to]) => code >= from && code <= to);

/**
 * At most `cap` UTF-16 units of `text`, cut where a character begins: never inside a surrogate
 * pair, nor between a Hangul syllable's conjoining jamo or a letter and its combining marks.
 */
export function boundText(text: string, cap = TEXT_CAP): string {
  if (text.length <= cap) return text;
  let end = cap;
  // Back off while the first unit left out continues the kept text (at most a few dozen steps).
  while (end > 0 && continuesCharacter(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}

/** Text of a member: a string as is (bounded), a finite number as decimal text, anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return boundText(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * An identifier the app sends back or compares as given: a string up to the cap as is, a finite
 * number as decimal text; a longer one reads as absent (""), with one debug line, never cut.
 */
export function readIdentifier(value: unknown, log: DebugLog = consoleDebugLog): string {
  if (typeof value === 'string' && value.length > IDENTIFIER_CAP) {
    log(`Error: identifier refused (${value.length} characters)`);
    return '';
  }
  return readText(value);
}

/** A member kept as the service gave it (text, number, boolean, null, array, object); absent reads as "". */
export function readJson(value: unknown): JsonValue {
  return value === undefined ? '' : (value as JsonValue);
}

let buildOrigin: string | undefined;
const serviceOrigin = () => (buildOrigin ??= readSettings().serviceOrigin);

/**
 * An address the image and video views load: an absolute http(s) address as given; a
 * protocol-relative (`//cdn/x.jpg`) or relative (`/media/x.m3u8`, `x.jpg`) one resolved against
 * the service origin. Every other scheme (javascript:, data:, file:, ...) and anything unreadable
 * reads as "", which shows no image and plays no stream, with one debug line.
 */
export function readAddress(
  value: unknown,
  origin = serviceOrigin(),
  log: DebugLog = consoleDebugLog,
): string {
  if (typeof value !== 'string' || value.trim() === '') {
    if (value !== undefined && value !== '') log(`Error: address refused (a ${typeof value})`);
    return '';
  }
  if (value.length <= ADDRESS_CAP) {
    try {
      const url = new URL(value, `${origin}/`);
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        return isAbsoluteHttp(value) ? value : url.href;
      }
    } catch {
      // unreadable: refused below
    }
  }
  log(
    `Error: address refused ${JSON.stringify(value.slice(0, 80))}${value.length > 80 ? '…' : ''}`,
  );
  return '';
}

const isAbsoluteHttp = (text: string) => /^https?:\/\//i.test(text);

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
    vid: readIdentifier(item.vid),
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
    playid: readIdentifier(entry.playid),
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
    state: readIdentifier(record.state),
    ...(msg === undefined ? {} : { msg: readText(msg) }),
    mb_id: readIdentifier(record.mb_id),
    vip_day: readText(record.vip_day),
    vip_exp: readJson(record.vip_exp),
    checke_ip: readJson(record.checke_ip),
    notice: readText(record.notice),
  };
}
