// One cell of a poster grid: the poster image, its title bar, and a transparent button over the
// whole tile that the remote reaches.
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { memo } from 'react';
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
  readonly focusKey: string;
  readonly size: TileSize;
  readonly onPress: (item: T) => void;
  /** DOM focus reached the tile (the grid scrolls it into view). */
  readonly onFocused?: () => void;
}

/** Share of the tile's height taken by the title bar at its foot. */
const TITLE_BAR = 0.15;

function PosterTileView<T extends PosterItem>({
  item,
  focusKey,
  size,
  onPress,
  onFocused,
}: PosterTileProps<T>) {
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => onPress(item),
  });
  const bar = size.height * TITLE_BAR;
  return (
    <div
      className={focused ? 'poster-tile is-focused' : 'poster-tile'}
      data-vid={item.vid}
      style={{
        width: size.width,
        height: size.height,
        margin: `0 ${size.margin}px`,
        borderRadius: size.radius,
      }}
    >
      {item.imgurl ? (
        <img className="poster-image" src={item.imgurl} alt="" loading="lazy" />
      ) : null}
      <div
        className="poster-title"
        style={{ height: bar, lineHeight: `${bar}px`, fontSize: Math.round(bar * 0.45) }}
      >
        {item.title}
      </div>
      <button
        ref={ref}
        type="button"
        className="poster-button"
        aria-label={item.title}
        onClick={() => onPress(item)}
        onFocus={onFocused}
      />
    </div>
  );
}

export const PosterTile = memo(PosterTileView) as typeof PosterTileView;
