// Renders the screen stack with a fake platform and a fake service API, for browser tests.
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { AppProviders } from '../shell/AppProviders';
import { BasicScreen, type RouteComponents } from '../shell/BasicScreen';
import { createIdentityStore } from '../shell/identityStore';
import type { RouteName, RouteParams } from '../shell/routes';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { browserKeySource } from '../platform/keys';
import { createFakeApi, type FakeApi } from './fakeApi';

export interface StackOptions<R extends RouteName> {
  routes: Partial<RouteComponents>;
  initialRoute?: R;
  initialParams?: RouteParams[R];
  platform?: FakePlatform;
  api?: FakeApi;
}

export async function renderStack<R extends RouteName>(options: StackOptions<R>) {
  // Real keys: tests press them in Chromium as a remote would.
  const platform = options.platform ?? createFakePlatform({ keys: browserKeySource() });
  const api = options.api ?? createFakeApi();
  const identity = createIdentityStore(platform.deviceId);
  // Strict mode as in the app: effects mount, unmount and mount again, so a screen that sends its
  // opening request twice, or leaves a timer behind, shows here.
  const view = await render(
    <StrictMode>
      <AppProviders services={{ platform, api, identity }}>
        <BasicScreen
          routes={options.routes}
          {...(options.initialRoute ? { initialRoute: options.initialRoute } : {})}
          {...(options.initialParams ? { initialParams: options.initialParams } : {})}
        />
      </AppProviders>
    </StrictMode>,
  );
  return { view, platform, api, identity };
}
