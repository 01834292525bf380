export { createDemoService, type DemoServiceOptions } from './service';
