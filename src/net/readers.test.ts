/*
 * Feeds the readers malformed, partial and oversized answers and checks the records that come out.
 * The cases follow the three ways a member is treated: display text is cut at a cap, identifiers
 * and addresses are refused whole as "" with one debug line, and a few members pass through
 * untouched. The address cases hand `readAddress` an origin and a log of their own, while those
 * that go through whole records use the build's origin and watch `console.debug` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ADDRESS_CAP,
  boundText,
  IDENTIFIER_CAP,
  readAddress,
  readContentDetail,
  readContentItems,
  readLoginAnswer,
  readPlayerRecord,
  TEXT_CAP,
} from './readers';

describe('content items', () => {
  it('reads absent members as "", numbers as decimal text, and keeps unread members', () => {
    // `hot` and `extra` survive because the reader spreads the raw item first and then overwrites
    // only `vid`, `imgurl` and `title`.
    expect(readContentItems([{ vid: 42, title: '도깨비', hot: 'HOT', extra: { n: 1 } }])).toEqual([
      { vid: '42', imgurl: '', title: '도깨비', hot: 'HOT', extra: { n: 1 } },
    ]);
  });

  it.each([
    ['an object', { vid: 'a' }],
    ['a string', '[]'],
    ['null', null],
  ])('%s reads as an empty list', (_name, answer) => {
    expect(readContentItems(answer)).toEqual([]);
  });

  it('skips elements that are not objects', () => {
    // The empty array is the subtle element here: `typeof` calls it an object, so the reader has
    // to exclude arrays explicitly.
    expect(readContentItems([null, 'x', 3, [], { vid: 'v' }]).map((item) => item.vid)).toEqual([
      'v',
    ]);
  });
});

describe('content detail', () => {
  it('takes element 0, reads its playlist, and fills absent members with ""', () => {
    const detail = readContentDetail([
      {
        title: 'A',
        score: 8.5,
        playlist: [{ playid: 7, playtitle: '2회' }, 'bad', { playid: 'e1' }],
      },
      { title: 'B' },
    ]);
    expect(detail).toEqual({
      hot: '',
      new: '',
      title: 'A',
      channel: '',
      score: '8.5',
      outline: '',
      schedule: '',
      story: '',
      cast: '',
      imgurl: '',
      playlist: [
        { playid: '7', playtitle: '2회' },
        { playid: 'e1', playtitle: '' },
      ],
    });
  });

  // Having no record is `undefined`, so a caller can tell it from a record whose members are all
  // "".
  it.each([
    ['an empty array', []],
    ['a non-array', { title: 'A' }],
    ['a first element that is not an object', ['A']],
  ])('%s gives no record', (_name, answer) => {
    expect(readContentDetail(answer)).toBeUndefined();
  });

  it('a playlist that is not an array reads as empty', () => {
    expect(readContentDetail([{ playlist: { playid: 'x' } }])?.playlist).toEqual([]);
  });
});

describe('player record', () => {
  it('reads player and an absent player2 as ""', () => {
    expect(readPlayerRecord([{ player: 'http://m/a.m3u8', title: 3 }])).toEqual({
      player: 'http://m/a.m3u8',
      player2: '',
      imgurl: '',
      title: '3',
    });
  });
});

describe('login answer', () => {
  it.each([
    ['absent', {}, undefined],
    ['empty', { msg: '' }, ''],
    ['text', { msg: '환영합니다' }, '환영합니다'],
  ])('keeps msg %s', (_name, members, msg) => {
    const answer = readLoginAnswer([{ state: 'success', ...members }]);
    expect(answer?.msg).toBe(msg);
    // `toBe(undefined)` passes both for a missing member and for one set to undefined, so the `in`
    // check is what proves that an absent `msg` adds no key at all.
    expect('msg' in (answer ?? {})).toBe(msg !== undefined);
  });

  it('reads numbers as text and keeps members the app does not read', () => {
    // `vip_day` is a member the reader names, so 27 becomes "27"; `level` is not, so it stays the
    // number 3.
    expect(readLoginAnswer([{ state: 'success', mb_id: 'demo', vip_day: 27, level: 3 }])).toEqual({
      state: 'success',
      mb_id: 'demo',
      vip_day: '27',
      vip_exp: '',
      checke_ip: '',
      notice: '',
      level: 3,
    });
  });
});

describe('login members kept as the service gave them', () => {
  // false, null and 0 are the telling cases: only undefined may turn into "", so a plain
  // truthiness test in the reader would lose them.
  it.each([
    ['a boolean', true],
    ['false', false],
    ['null', null],
    ['an object', { until: '2027-01-19', grace: 3 }],
    ['an array', ['10.0.0.1']],
    ['a number', 0],
    ['text', '2027-01-19'],
  ])('vip_exp and checke_ip as %s', (_name, value) => {
    const answer = readLoginAnswer([{ state: 'success', vip_exp: value, checke_ip: value }]);
    expect(answer?.vip_exp).toStrictEqual(value);
    expect(answer?.checke_ip).toStrictEqual(value);
  });

  it('reads them as "" when absent', () => {
    expect(readLoginAnswer([{ state: 'success' }])).toMatchObject({ vip_exp: '', checke_ip: '' });
  });
});

describe('addresses the views load', () => {
  // The https scheme and the port both show up in the expected values: a protocol-relative address
  // borrows only the scheme, a relative one the whole origin.
  const origin = 'https://svc.example:8443';
  it.each([
    ['absolute https', 'https://cdn.example/p/1.jpg?x=1', 'https://cdn.example/p/1.jpg?x=1'],
    ['absolute http', 'http://127.0.0.1:8788/media/a.m3u8', 'http://127.0.0.1:8788/media/a.m3u8'],
    ['upper-case scheme', 'HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    ['protocol-relative', '//cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['root-relative', '/media/x.m3u8', 'https://svc.example:8443/media/x.m3u8'],
    ['relative', 'x.jpg', 'https://svc.example:8443/x.jpg'],
    ['relative, climbing', '../../p/x.jpg?s=1', 'https://svc.example:8443/p/x.jpg?s=1'],
    ['relative with a blank', 'p/a b.jpg', 'https://svc.example:8443/p/a%20b.jpg'],
    ['backslashes read as slashes', '\\\\cdn.example\\x.jpg', 'https://cdn.example/x.jpg'],
  ])('%s: %j reads as %j', (_name, address, read) => {
    const log = vi.fn();
    expect(readAddress(address, origin, log)).toBe(read);
    expect(log).not.toHaveBeenCalled();
  });

  // The URL parser drops leading blanks and inner tabs, so those two spellings still parse as
  // `javascript:`; the reader therefore judges the parsed protocol, not the raw text. The broken
  // host makes the parser throw, and the overlong address is refused before it is parsed.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals', 'JAVASCRIPT:alert(1)'],
    ['javascript: behind blanks', '  javascript:alert(1)'],
    ['javascript: with a tab inside', 'java\tscript:alert(1)'],
    ['data:', 'data:text/html,<script>x</script>'],
    ['file:', 'file:///etc/passwd'],
    ['blob:', 'blob:https://svc.example/1'],
    ['ftp:', 'ftp://files.example/a.jpg'],
    ['a broken host', 'http://[::1/a.jpg'],
    ['a number', 42],
    ['an object', { href: 'https://cdn.example/a.jpg' }],
    ['an address longer than the cap', `https://cdn.example/${'a'.repeat(ADDRESS_CAP)}`],
  ])('%s is refused, with one debug line', (_name, address) => {
    const log = vi.fn();
    expect(readAddress(address, origin, log)).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error: address refused/);
  });

  // A missing address is ordinary in the service's answers, so it must not fill the log; a string
  // of blanks, by contrast, would be reported.
  it.each([undefined, ''])('%j is no address and nothing to report', (address) => {
    const log = vi.fn();
    expect(readAddress(address, origin, log)).toBe('');
    expect(log).not.toHaveBeenCalled();
  });

  it("resolves against the build's service origin in every record that carries an address", () => {
    const origin = import.meta.env.KAVEL_SERVICE_ORIGIN as string;
    expect(readContentItems([{ vid: 'v', imgurl: '/p/1.jpg' }])[0]?.imgurl).toBe(
      `${origin}/p/1.jpg`,
    );
    // The scheme is taken from the base address, so the `http:` expected here requires the tests
    // to run with an http service origin.
    expect(readContentDetail([{ imgurl: '//cdn.example/d.jpg' }])?.imgurl).toBe(
      'http://cdn.example/d.jpg',
    );
    expect(
      readPlayerRecord([{ player: '/media/a.m3u8', player2: 'b.m3u8', imgurl: 'javascript:x' }]),
    ).toMatchObject({
      player: `${origin}/media/a.m3u8`,
      player2: `${origin}/b.m3u8`,
      imgurl: '',
    });
  });
});

/** Varied Hangul: syllables from across the block, blanks, punctuation and line breaks. */
function hangulText(length: number, seed = 7): string {
  let state = seed;
  // A linear congruential step: the same seed yields the same text on every run, so a failure can
  // be repeated, which `Math.random` would not allow.
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    const roll = next() % 20;
    // 0xAC00 plus 0 to 11171 covers the precomposed Hangul syllables, up to U+D7A3.
    const part =
      roll === 0 ? ' ' : roll === 1 ? '.\n' : String.fromCharCode(0xac00 + (next() % 11172));
    parts.push(part);
    size += part.length;
  }
  // The `.\n` part adds two units, so the loop can overshoot by one; the slice restores the exact
  // length.
  return parts.join('').slice(0, length);
}

describe('text from the service is bounded where it is read', () => {
  it.each([
    ['~300,000 characters', 300_000],
    ['~1,000,000 characters', 1_000_000],
  ])('a field of %s is cut to the cap in every record', (_name, size) => {
    const huge = hangulText(size);
    const detail = readContentDetail([{ title: huge, story: huge, outline: huge, cast: huge }]);
    const login = readLoginAnswer([{ state: 'success', notice: huge, msg: huge }]);
    const item = readContentItems([{ vid: 'v', title: huge }])[0];
    const player = readPlayerRecord([{ title: huge }]);
    for (const text of [
      detail?.title,
      detail?.story,
      detail?.outline,
      detail?.cast,
      login?.notice,
      login?.msg,
      item?.title,
      player?.title,
    ]) {
      // The cut falls exactly at the cap because this text holds only precomposed syllables,
      // blanks, full stops and line breaks, none of which continue the character before them.
      expect(text).toBe(huge.slice(0, TEXT_CAP));
    }
  });

  // One unit short of the cap, so whatever follows begins on the last unit that may be kept. With
  // a cap of 4000 the emoji's halves sit at 3999 and 4000; the second half is the first unit left
  // out, so the cut backs off to 3999. The three jamo start at 3998 and the cut backs off two
  // steps.
  const syllables = '가'.repeat(TEXT_CAP - 1);
  it.each([
    ['a text at the cap stays whole', syllables + '나', syllables + '나'],
    ['a surrogate pair across the cap is left out whole', syllables + '😀끝', syllables],
    [
      'conjoining jamo of one syllable stay together',
      `${'가'.repeat(TEXT_CAP - 2)}\u1112\u1161\u11ab`,
      '가'.repeat(TEXT_CAP - 2),
    ],
    [
      'a combining mark stays with its letter',
      `${'가'.repeat(TEXT_CAP - 1)}e\u0301`,
      '가'.repeat(TEXT_CAP - 1),
    ],
    ['a cut at a character boundary keeps the whole cap', `${syllables}나다라`, `${syllables}나`],
  ])('%s', (_name, text, bounded) => {
    expect(boundText(text)).toBe(bounded);
    expect(boundText(text).length).toBeLessThanOrEqual(TEXT_CAP);
  });
});

describe('identifiers are sent back or compared as given, so never cut', () => {
  // Both tests below replace `console.debug`; restoring it keeps one case's calls out of the next
  // one's count.
  afterEach(() => vi.restoreAllMocks());

  // where each identifier is read, and where a display text beside it is
  const FIELDS: [string, (value: string) => { id?: string; text?: string }][] = [
    [
      'vid of a content item',
      (v) => {
        // The same value goes into the identifier and the text beside it, so one answer shows both
        // rules: the first refused, the second cut.
        const item = readContentItems([{ vid: v, title: v }])[0];
        return { id: item?.vid, text: item?.title };
      },
    ],
    [
      'playid of a playlist entry',
      (v) => {
        const entry = readContentDetail([{ playlist: [{ playid: v, playtitle: v }] }])?.playlist[0];
        return { id: entry?.playid, text: entry?.playtitle };
      },
    ],
    [
      'mb_id of a login answer',
      (v) => {
        const answer = readLoginAnswer([{ state: 'success', mb_id: v, notice: v }]);
        return { id: answer?.mb_id, text: answer?.notice };
      },
    ],
    [
      'state of a login answer',
      (v) => {
        const answer = readLoginAnswer([{ state: v, msg: v }]);
        return { id: answer?.state, text: answer?.msg };
      },
    ],
  ];

  it.each(FIELDS)('%s beyond the bound reads as absent, with one debug line', (_name, read) => {
    // The record readers take no log argument, so the line can only be observed on the console
    // itself.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const long = 'v'.repeat(5000);
    const { id, text } = read(long);
    expect(id).toBe('');
    expect(text).toBe(long.slice(0, TEXT_CAP)); // the display text beside it is cut
    expect(debug).toHaveBeenCalledTimes(1);
    // The line gives the length, not the identifier. A cut text is not reported, hence exactly one
    // call although both members were too long.
    expect(debug.mock.calls[0]?.[0]).toBe('Error: identifier refused (5000 characters)');
  });

  it.each(FIELDS)('%s at the bound stays whole, without a word', (_name, read) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The cap is inclusive and counts UTF-16 units, not bytes: each of these syllables is one unit
    // but three bytes in UTF-8.
    const atCap = '가'.repeat(IDENTIFIER_CAP);
    expect(read(atCap).id).toBe(atCap);
    expect(debug).not.toHaveBeenCalled();
  });
});
