import { LiveRegion } from '../platform/announcer';
import { ToastHost } from '../platform/toast';
import { AppProviders, type AppServices } from '../shell/AppProviders';
import { BasicScreen } from '../shell/BasicScreen';
import { prepareRoutes, routeTable } from './routeTable';

/** The root: the providers, the screen stack starting at Login, the toast place, the live region. */
export function App({ services }: { services: AppServices }) {
  return (
    <AppProviders services={services}>
      <BasicScreen routes={routeTable} prepareRoutes={prepareRoutes} />
      <ToastHost screen={services.platform.screen} />
      <LiveRegion />
    </AppProviders>
  );
}
