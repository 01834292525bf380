// The layout of the catalog and subscriptions screens: the side menu at the left, the grid region
// at the right, the page strip under it while a page loads, the header over the background.
import type { ReactNode } from 'react';
import type { ContentItem } from '../net/records';
import { BrowsingFrame } from './BrowsingFrame';
import { PageStrip } from './PageStrip';
import { PosterGrid } from './PosterGrid';
import { SideMenu } from './SideMenu';

const MENU_PLACE = { left: 0, bottom: '6%', width: '18%', height: '80%' } as const;

export interface MenuGridLayoutProps {
  readonly notice: string;
  readonly unit: number;
  readonly menuFocusKey: string;
  /** The menu's buttons. */
  readonly menu: ReactNode;
  /** What the grid region shows: the poster grid, a spinner or a message. */
  readonly region: ReactNode;
  readonly pageLoading: boolean;
}

export function MenuGridLayout({
  notice,
  unit,
  menuFocusKey,
  menu,
  region,
  pageLoading,
}: MenuGridLayoutProps) {
  return (
    <BrowsingFrame notice={notice}>
      <SideMenu focusKey={menuFocusKey} style={MENU_PLACE}>
        {menu}
      </SideMenu>
      <div className="grid-region">{region}</div>
      {pageLoading ? <PageStrip unit={unit} /> : null}
    </BrowsingFrame>
  );
}

/** Rows of five, 20 units apart. */
const COLUMNS = 5;
const ROW_GAP = 20;
const TILE_MARGIN = 10;

export interface MenuGridPostersProps {
  readonly listId?: number;
  readonly items: readonly ContentItem[];
  readonly unit: number;
  readonly focusKey: string;
  readonly onPress: (item: ContentItem) => void;
  readonly onEndReached: () => void;
  /** Down on the last loaded row. */
  readonly onDownFromLastRow: () => void;
  /** The end is near when the rest is at most this share of the window's height. */
  readonly endThreshold: number;
}

/** The poster grid of these screens: tiles 0.25 by 0.37 unit, 10 units either side. */
export function MenuGridPosters({ listId, items, unit, ...grid }: MenuGridPostersProps) {
  return (
    <PosterGrid
      // A list that replaced the items is shown by a new grid, from its first row.
      key={listId}
      items={items}
      columns={COLUMNS}
      tile={{ width: 0.25 * unit, height: 0.37 * unit, margin: TILE_MARGIN, radius: 0.02 * unit }}
      rowGap={ROW_GAP}
      {...grid}
    />
  );
}
