import compat from 'preact/compat';
import { act } from 'preact/test-utils';
import '../resources/font';
import '../ui/global.css';
import '../ui/effectTiming';
import { initSpatialNavigation } from '../ui/focus';

// vitest-browser-react renders inside the framework's `act`, so that a render's effects have run
// when it returns; the compatibility layer has none of its own, Preact's test utilities do.
Object.assign(compat, { act });

initSpatialNavigation();
