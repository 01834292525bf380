// The device's unique identifier: the TV's own where the platform offers one, otherwise a
// random identifier kept for this browser profile. Treated as opaque text by the app.

const STORAGE_KEY = 'kavel.deviceId';

interface DeviceGlobals {
  webapis?: { productinfo?: { getDuid(): string } };
}

export function browserDeviceId(win: Window = window): () => Promise<string> {
  return async () => {
    const duid = (win as unknown as DeviceGlobals).webapis?.productinfo?.getDuid();
    if (duid) return duid;
    const kept = win.localStorage.getItem(STORAGE_KEY);
    if (kept) return kept;
    const made = win.crypto.randomUUID();
    win.localStorage.setItem(STORAGE_KEY, made);
    return made;
  };
}
