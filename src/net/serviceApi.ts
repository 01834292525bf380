import { packageKeyOfPage, relayTransport } from '../platform/http';
import { readContentDetail, readContentItems, readLoginAnswer, readPlayerRecord } from './readers';
import { listPath, loginPath, playerPath, searchPath, subscribePath, viewPath } from './query';
import { createRequestClient, type RequestClient } from './requestClient';
import { readRelayOrigin, readSettings } from './settings';
import type { ServiceApi } from './serviceApi.types';

const NONE = {} as const;

/** The six requests of the service over one request client. Failures of the client pass through unchanged. */
export function createServiceApi({ fetchGet, fetchPost }: RequestClient): ServiceApi {
  const get = (url: string) => fetchGet({ url, params: NONE, pheaders: NONE });
  return {
    login: async (mbId, password, onlyId) =>
      readLoginAnswer(
        await fetchPost({
          url: loginPath(),
          params: { mb_id: mbId, mb_password: password, only_id: onlyId },
          pheaders: NONE,
        }),
      ),
    list: async (category, values) => readContentItems(await get(listPath(category, values))),
    subscribe: async (mbId, kind, page) =>
      readContentItems(await get(subscribePath(mbId, kind, page))),
    search: async (keyword) => readContentItems(await get(searchPath(keyword))),
    view: async (vid) => readContentDetail(await get(viewPath(vid))),
    player: async (playid) => readPlayerRecord(await get(playerPath(playid))),
  };
}

/**
 * The service API as the browser app uses it: the build's settings and the relay (browsers cannot
 * send the fixed "User-Agent" and "Referer" themselves), same-origin unless the build names one.
 */
export function createBrowserServiceApi(): ServiceApi {
  return createServiceApi(
    createRequestClient({
      transport: relayTransport(readRelayOrigin(), undefined, packageKeyOfPage()),
      settings: readSettings(),
    }),
  );
}
