import { options } from 'preact';
import compat from 'preact/compat';
import { act } from 'preact/test-utils';
import '../resources/font';
import '../ui/global.css';
import { initSpatialNavigation } from '../ui/focus';

// Effects run as soon as the render's task is done, as React runs them after a key or a timer,
// rather than after the next frame: tests that advance a fake clock (and expect.poll, which
// advances it between tries) read the screen right after the timers fired.
options.requestAnimationFrame = (flush) => void Promise.resolve().then(flush);

// vitest-browser-react renders inside the framework's `act`, so that a render's effects have run
// when it returns; the compatibility layer has none of its own, Preact's test utilities do.
Object.assign(compat, { act });

initSpatialNavigation();
