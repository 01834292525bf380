import { createBrowserServiceApi } from '../net/serviceApi';
import type { Platform } from '../platform';
import type { AppServices } from '../shell/AppProviders';
import { createIdentityStore } from '../shell/identityStore';

/** The services of one run of the app in a browser engine. */
export function createAppServices(platform: Platform): AppServices {
  return {
    platform,
    api: createBrowserServiceApi(),
    identity: createIdentityStore(platform.deviceId),
  };
}
