// The device's unique identifier: the TV's own where the platform offers one, otherwise a
// random identifier kept for this browser profile. Treated as opaque text by the app.

const STORAGE_KEY = 'kavel.deviceId';

interface DeviceGlobals {
  webapis?: { productinfo?: { getDuid(): string } };
}

/** The TV's own identifier; none when the API is absent or refuses (a missing privilege). */
function platformDuid(win: Window): string | undefined {
  try {
    return (win as unknown as DeviceGlobals).webapis?.productinfo?.getDuid() || undefined;
  } catch {
    return undefined;
  }
}

/** Local storage, or null where the engine has it switched off (WebView shells by default). */
function profileStorage(win: Window): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

/** randomUUID exists only in secure contexts; getRandomValues everywhere. */
function randomId(crypto: Crypto): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function browserDeviceId(win: Window = window): () => Promise<string> {
  // Without storage the identifier still holds for the whole run, so every sign-in of it
  // carries the same one.
  let madeThisRun: string | undefined;
  return async () => {
    const duid = platformDuid(win);
    if (duid) return duid;
    const storage = profileStorage(win);
    const kept = storage?.getItem(STORAGE_KEY);
    if (kept) return kept;
    madeThisRun ??= randomId(win.crypto);
    try {
      storage?.setItem(STORAGE_KEY, madeThisRun);
    } catch {
      // storage full or refused: the identifier lasts for this run only
    }
    return madeThisRun;
  };
}
