// The small layer between the app and the device. The app reaches device APIs only through a
// Platform; tests hand in the fake of fake.ts instead.
import { browserAnnouncer, type Announce } from './announcer';
import { browserDeviceId } from './deviceId';
import { createExitApp } from './exitApp';
import { browserKeyboard, type KeyboardSource } from './keyboard';
import { browserKeySource, type KeySource } from './keys';
import { consoleDebugLog, type DebugLog } from './log';
import { browserScreen, type ScreenSource } from './screen';
import { createSecureStorage, type SecureStorage } from './secureStorage';
import { browserToasts, type ShowToast } from './toast';

export interface Platform {
  keys: KeySource;
  exitApp: () => void;
  screen: ScreenSource;
  keyboard: KeyboardSource;
  toast: ShowToast;
  /** Tells a screen reader `text` through the live region. */
  announce: Announce;
  deviceId: () => Promise<string>;
  log: DebugLog;
  secureStorage: SecureStorage;
}

export function createBrowserPlatform(onExitFallback: () => void): Platform {
  return {
    keys: browserKeySource(),
    exitApp: createExitApp(onExitFallback),
    screen: browserScreen(),
    keyboard: browserKeyboard(),
    toast: browserToasts.show,
    announce: browserAnnouncer.announce,
    deviceId: browserDeviceId(),
    log: consoleDebugLog,
    // the first read (the saved sign-in) is prepared while the first screen renders
    secureStorage: createSecureStorage({ openNow: true }),
  };
}
