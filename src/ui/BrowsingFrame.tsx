// The frame of every browsing screen: the background, the screen's content, the header over it.
import type { ReactNode } from 'react';
import mainBg from '../resources/main_bg.svg';
import { TopBox } from './TopBox';

export function BrowsingFrame({ notice, children }: { notice?: string; children: ReactNode }) {
  return (
    <div className="frame">
      <img className="frame-bg" src={mainBg} alt="" />
      {children}
      <TopBox inform={notice} />
    </div>
  );
}
