// getDetailData: the view request, sent once when the details screen opens. Failures go to the
// debug log only; the screen then stays undrawn.
import { useEffect, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import type { ContentDetail } from '../net/records';
import { describeFailure } from '../platform/log';

export function useDetailData(vid: string): ContentDetail | undefined {
  const { api, platform } = useServices();
  const [detail, setDetail] = useState<ContentDetail>();
  useEffect(() => {
    let open = true;
    const getDetailData = () =>
      api.view(vid).then(
        (answer) => {
          if (!open) return;
          if (!answer) platform.log('Something went wrong');
          else setDetail(answer);
        },
        (error: unknown) => {
          if (open) platform.log(`Error: ${describeFailure(error)}`);
        },
      );
    void getDetailData();
    return () => {
      // An answer after the screen closed is dropped.
      open = false;
    };
    // The request goes once, at opening; the route's parameters never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return detail;
}
