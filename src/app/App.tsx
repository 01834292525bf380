import { ToastHost } from '../platform/toast';
import { AppProviders, type AppServices } from '../shell/AppProviders';
import { BasicScreen } from '../shell/BasicScreen';
import { routeTable } from './routeTable';

/** The root: the providers, the screen stack starting at Login, and the toast places. */
export function App({ services }: { services: AppServices }) {
  return (
    <AppProviders services={services}>
      <BasicScreen routes={routeTable} />
      <ToastHost />
    </AppProviders>
  );
}
