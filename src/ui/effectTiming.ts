// Effects run as soon as a render is done, not after the next frame as Preact schedules them by
// default: a focusable drawn by one key is registered before the next key is handled, and the
// first focus is set without waiting for a frame. (React runs them so after keys and timers.)
import { options } from 'preact';

options.requestAnimationFrame = (flush) => void Promise.resolve().then(flush);
