// One cell of a poster grid: the poster image, its title bar, and a transparent button over the
// whole tile that takes the DOM focus while the grid's focus is on it.
import { memo } from 'react';
import { GRID_INDEX_ATTRIBUTE } from './useGridFocus';
import './poster.css';

/** What a tile shows of a content item. */
export interface PosterItem {
  readonly vid: string;
  readonly imgurl: string;
  readonly title: string;
}

export interface TileSize {
  readonly width: number;
  readonly height: number;
  /** Space left and right of the tile. */
  readonly margin: number;
  readonly radius: number;
}

export interface PosterTileProps<T extends PosterItem> {
  readonly item: T;
  /** Position in the grid; the grid's focus finds the tile's button by it. */
  readonly index: number;
  readonly size: TileSize;
  /** A pointer click; OK reaches the grid, which knows the focused item. */
  readonly onPress: (item: T) => void;
}

/** Share of the tile's height taken by the title bar at its foot. */
const TITLE_BAR = 0.15;

function PosterTileView<T extends PosterItem>({ item, index, size, onPress }: PosterTileProps<T>) {
  const bar = size.height * TITLE_BAR;
  return (
    <div
      className="poster-tile"
      data-vid={item.vid}
      style={{
        width: size.width,
        height: size.height,
        margin: `0 ${size.margin}px`,
        borderRadius: size.radius,
      }}
    >
      <div className="poster-clip" style={{ borderRadius: size.radius }}>
        {item.imgurl ? (
          <img className="poster-image" src={item.imgurl} alt="" loading="lazy" />
        ) : null}
        <div
          className="poster-title"
          style={{ height: bar, lineHeight: `${bar}px`, fontSize: Math.round(bar * 0.45) }}
        >
          {item.title}
        </div>
      </div>
      <button
        type="button"
        tabIndex={-1}
        {...{ [GRID_INDEX_ATTRIBUTE]: index }}
        className="poster-button"
        aria-label={item.title || '제목 없음'}
        onClick={() => onPress(item)}
      />
    </div>
  );
}

export const PosterTile = memo(PosterTileView) as typeof PosterTileView;
