// getDetailData: the view request, sent once when the details screen opens. Failures go to the
// debug log only; the screen then stays undrawn.
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import type { ContentDetail } from '../net/records';
import { describeFailure } from '../platform/log';

/** "waiting" until the answer; "undrawn" when it failed or has no record with episodes. */
export type DetailData =
  | { readonly status: 'waiting' }
  | { readonly status: 'undrawn' }
  | { readonly status: 'drawn'; readonly detail: ContentDetail };

export function useDetailData(vid: string): DetailData {
  const { api, platform } = useServices();
  const [data, setData] = useState<DetailData>({ status: 'waiting' });
  // The route's parameters never change: the first vid is the one to ask for.
  const [askedVid] = useState(vid);
  const sent = useRef(false);
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    // Strict mode mounts twice; the request still goes once.
    if (!sent.current) {
      sent.current = true;
      api.view(askedVid).then(
        (answer) => {
          // An answer after the screen closed is dropped.
          if (!open.current) return;
          if (!answer) platform.log('Something went wrong');
          setData(
            answer && answer.playlist.length > 0
              ? { status: 'drawn', detail: answer }
              : { status: 'undrawn' },
          );
        },
        (error: unknown) => {
          if (!open.current) return;
          platform.log(`Error: ${describeFailure(error)}`);
          setData({ status: 'undrawn' });
        },
      );
    }
    return () => {
      open.current = false;
    };
  }, [api, platform, askedVid]);
  return data;
}
