// An identifier of one mount of a component, never given to another mount on the page (useId is
// not that: it tells positions in a tree apart, and a remounted tree may get the same ones again).
import { useState } from 'react';

let mounts = 0;

export function useMountId(): string {
  const [id] = useState(() => `~m${(mounts += 1)}`);
  return id;
}
