/*
 * Compares one sample settings text with the exact object that `parseEnv` makes of it.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv } from './env';

describe('parseEnv', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, dropping quotes', () => {
    // Joined with CRLF, so a carriage return left on a value would fail the comparison.
    const text = [
      '# a comment',
      '',
      'KAVEL_SERVICE_ORIGIN=http://127.0.0.1:8788',
      '  KAVEL_SITE_ORIGIN = "http://127.0.0.1:8787/"  ',
      "KAVEL_CLIENT_KEY='a=b#'",
      'export KAVEL_PORT=9000',
      'not a setting',
      'EMPTY=',
    ].join('\r\n');
    // The comparison is exact: lines that are not settings must leave no key, while `EMPTY=` keeps
    // its key with an empty string.
    expect(parseEnv(text)).toEqual({
      KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:8788',
      KAVEL_SITE_ORIGIN: 'http://127.0.0.1:8787/',
      KAVEL_CLIENT_KEY: 'a=b#',
      KAVEL_PORT: '9000',
      EMPTY: '',
    });
  });
});
