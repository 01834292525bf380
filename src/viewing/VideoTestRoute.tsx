// The route "VideoTest": small and loaded before the player opens, so that the player's back rule holds
// from the moment the route opens, while the player's own code may still be on its way.
import { createElement, useEffect, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import type { RouteParams } from '../shell/routes';
import { describeFailure } from '../platform/log';
import { loadedPlayer, preloadPlayer } from './playerChunk';
import { usePlayerBackKey } from './usePlayerKeys';

export function VideoTestRoute({ params }: { params: RouteParams['VideoTest'] }) {
  const { platform } = useServices();
  usePlayerBackKey();
  // Drawn in the same render when Details fetched it ahead; otherwise on arrival (no Suspense,
  // which would hold the resolved screen back for its reveal delay).
  const [player, setPlayer] = useState(loadedPlayer);
  useEffect(() => {
    if (player) return undefined;
    let open = true;
    preloadPlayer().then(
      (module) => {
        if (open) setPlayer(module);
      },
      (error: unknown) => {
        if (open) platform.log(`Error: ${describeFailure(error)}`);
      },
    );
    return () => {
      open = false;
    };
  }, [player, platform]);
  return player ? createElement(player.default, { params }) : null;
}
