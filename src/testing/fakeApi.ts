// A service API for screen tests: every request answers empty unless a test says otherwise.
import { vi } from 'vitest';
import type { ServiceApi } from '../net/serviceApi.types';

/**
 * Gives each service method a mock of the same signature, so tests can inspect its calls. A method
 * added to ServiceApi fails type checking until createFakeApi supplies it.
 */
export type FakeApi = { [K in keyof ServiceApi]: ReturnType<typeof vi.fn<ServiceApi[K]>> };

/**
 * Overrides are wrapped in mocks too, so their calls are also recorded.
 */
export function createFakeApi(overrides: Partial<ServiceApi> = {}): FakeApi {
  return {
    login: vi.fn<ServiceApi['login']>(overrides.login ?? (async () => undefined)),
    list: vi.fn<ServiceApi['list']>(overrides.list ?? (async () => [])),
    subscribe: vi.fn<ServiceApi['subscribe']>(overrides.subscribe ?? (async () => [])),
    search: vi.fn<ServiceApi['search']>(overrides.search ?? (async () => [])),
    view: vi.fn<ServiceApi['view']>(overrides.view ?? (async () => undefined)),
    player: vi.fn<ServiceApi['player']>(overrides.player ?? (async () => undefined)),
  };
}
