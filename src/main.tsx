// Entry: makes the browser platform and the services, then registers and starts the root.
import './resources/font';
import './ui/global.css';
import './ui/effectTiming';
import { App } from './app/App';
import { appRecord } from './app/appRecord';
import { createAppServices } from './app/createAppServices';
import { registerComponent, runApplication } from './app/registry';
import { createBrowserPlatform } from './platform';
import { initSpatialNavigation } from './ui/focus';

const host = document.getElementById('root');
if (!host) throw new Error('index.html has no #root');

// When the platform cannot close the page, the app is unmounted and a blank screen stays,
// so nothing keeps running.
const platform = createBrowserPlatform(() => {
  root.unmount();
  document.body.dataset.appExited = 'true';
});
const services = createAppServices(platform);
initSpatialNavigation();

registerComponent(appRecord.name, () => () => <App services={services} />);
const root = runApplication(appRecord.name, host);
