// The one piece of state the screens share: the device identifier and the signed-in member.
// Readers are told of changes; setting a field to the value it holds notifies nobody.
import type { JsonValue } from '../net/records';

export interface LoginInfo {
  mb_id: string;
  password: string;
  vip_day: string;
  /** As the service gave them (text, number, boolean, null, array or object). */
  vip_exp: JsonValue;
  checke_ip: JsonValue;
}

type Field = 'deviceID' | 'loginInfo';

export interface IdentityStore {
  readonly deviceID: string;
  readonly loginInfo: LoginInfo | Record<string, never>;
  /** Asks the platform for the identifier; sets `deviceID` when it arrives. No caller waits. */
  getdeviceId(): void;
  changeLoginInfo(record: LoginInfo): void;
  subscribe(field: Field, listener: () => void): () => void;
}

export function createIdentityStore(asyncDeviceid: () => Promise<string>): IdentityStore {
  let deviceID = '';
  let loginInfo: LoginInfo | Record<string, never> = {};
  const listeners: Record<Field, Set<() => void>> = { deviceID: new Set(), loginInfo: new Set() };
  const notify = (field: Field) => listeners[field].forEach((listener) => listener());

  return {
    get deviceID() {
      return deviceID;
    },
    get loginInfo() {
      return loginInfo;
    },
    getdeviceId() {
      asyncDeviceid().then(
        (id) => {
          if (id === deviceID) return;
          deviceID = id;
          notify('deviceID');
        },
        () => {
          // no identifier from the platform: deviceID keeps its value
        },
      );
    },
    changeLoginInfo(record) {
      if (record === loginInfo) return;
      loginInfo = record;
      notify('loginInfo');
    },
    subscribe(field, listener) {
      listeners[field].add(listener);
      return () => listeners[field].delete(listener);
    },
  };
}
