// The login record: the ID and password of the last successful sign-in, kept encrypted on the
// device so that the next start signs in by itself. It is the only thing the app stores.
import type { DebugLog } from '../platform/log';
import { describeFailure } from '../platform/log';
import type { SecureStorage } from '../platform/secureStorage';

export const LOGIN_RECORD_KEY = 'kavellogininfo';

export interface LoginRecord {
  userId: string;
  password: string;
}

/** What a read found; a failed read is told apart from an empty store. */
export type LoginRecordOutcome =
  { kind: 'record'; record: LoginRecord } | { kind: 'absent' } | { kind: 'failed'; error: Error };

export interface LoginRecordStore {
  storeData(record: LoginRecord): Promise<void>;
  getData(): Promise<LoginRecordOutcome>;
  removeValue(): Promise<void>;
}

/**
 * Turns the stored text into a record. The parser's own message is not passed on: it quotes
 * the text it choked on, which would put the password into the log.
 */
function parseRecord(text: string): LoginRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('stored login record is not JSON');
  }
  const { userId, password } = (value ?? {}) as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof password !== 'string') {
    throw new Error('stored login record lacks its userId or password text');
  }
  return { userId, password };
}

export function createLoginRecordStore(storage: SecureStorage, log: DebugLog): LoginRecordStore {
  const logFailure = (error: unknown) => log(`Error: ${describeFailure(error)}`);
  return {
    async storeData({ userId, password }) {
      try {
        await storage.setItem(LOGIN_RECORD_KEY, JSON.stringify({ userId, password }));
      } catch (error) {
        logFailure(error);
      }
    },

    async getData() {
      try {
        const text = await storage.getItem(LOGIN_RECORD_KEY);
        if (text === null) return { kind: 'absent' };
        return { kind: 'record', record: parseRecord(text) };
      } catch (caught) {
        const error = caught instanceof Error ? caught : new Error(describeFailure(caught));
        logFailure(error);
        return { kind: 'failed', error };
      }
    },

    async removeValue() {
      try {
        await storage.removeItem(LOGIN_RECORD_KEY);
      } catch {
        // a failed deletion is ignored
      }
      log('Done.');
    },
  };
}
