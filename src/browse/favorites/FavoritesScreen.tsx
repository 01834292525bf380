// The member's subscriptions by kind: the kinds with their counts on the left, the posters on the
// right, and a message of its own when there is nothing subscribed.
import { useCallback } from 'react';
import HeartIcon from '~icons/ion/heart';
import type { ScreenComponent } from '../../shell/BasicScreen';
import { useNavigation } from '../../shell/navigation';
import type { ContentItem } from '../../net/records';
import { useInitialFocus } from '../../ui/focus';
import { MenuGridLayout, MenuGridPosters } from '../../ui/MenuGridLayout';
import { MenuButton } from '../../ui/SideMenu';
import { LoadingBlock } from '../../ui/Spinner';
import { useScreenUnit } from '../../shell/useScreen';
import {
  SUBSCRIPTION_KINDS,
  favoritesRegion,
  isKindHighlighted,
  kindLabel,
} from './favoritesRules';
import { useFavorites } from './useFavorites';
import './favorites.css';

/**
 * Exported so that the browser test compares against the same text the screen renders.
 */
export const EMPTY_MESSAGE = '#즐겨보는 건텐츠를 #구독하고 편하게 시청해보세요 :)';
/** The end of the grid is near when the rest is at most this share of the window's height. */
const END_THRESHOLD = 0.6;
/**
 * Builds the key for both the menu buttons and the initial focus; the two must agree, or the
 * opening focus would name a key that no button carries.
 */
const kindKey = (position: number) => `favorites-kind-${position}`;

/**
 * Joins the state from `useFavorites` with the pure rules: labels, highlight and region are
 * recomputed from `list` and `vector` on each render, so no count or flag is stored here. Presses
 * and paging go back through `favorites`, and a new vector or list then changes what is drawn.
 */
export const FavoritesScreen: ScreenComponent<'Favorites'> = ({ params }) => {
  const { mbid, notice } = params;
  const navigation = useNavigation();
  const u = useScreenUnit();
  const favorites = useFavorites(mbid);
  const { list, vector } = favorites;
  // Focus starts on position 0, "구독", which is also the kind that the initial vector selects.
  useInitialFocus(kindKey(0));

  // Memoised so that the grid receives the same `onPress` across renders while `navigation` is
  // unchanged.
  const openDetails = useCallback(
    (item: ContentItem) => navigation.open('Details', { propData: item, screenName: 'Carttoon' }),
    [navigation],
  );
  // Exactly one region results, and loading wins: with 5 items and `gridLoading` set it is
  // "spinner", so the grid is unmounted until the load ends. "nothing" matches none of the
  // branches below and leaves the region blank.
  const region = favoritesRegion(list.gridLoading, list.items.length, list.emptyAnswer);

  // The count passed to every label is the length of the one shared list; `kindLabel` turns it
  // into 0 for the kinds that are not selected. Because "구독" is never highlighted, its
  // `aria-pressed` stays false even while it is selected.
  return (
    <MenuGridLayout
      notice={notice}
      unit={u}
      menuFocusKey="favorites-menu"
      menu={SUBSCRIPTION_KINDS.map((entry, position) => (
        <MenuButton
          key={entry.Lvalue}
          focusKey={kindKey(position)}
          label={kindLabel(entry, vector, list.items.length)}
          highlighted={isKindHighlighted(entry, vector)}
          aria={{ 'aria-pressed': isKindHighlighted(entry, vector) }}
          onPress={() => favorites.pressKind(position)}
          unit={u}
        />
      ))}
      region={
        <>
          {region === 'spinner' ? <LoadingBlock /> : null}
          {region === 'message' ? (
            <div className="favorites-message">
              <HeartIcon style={{ fontSize: 0.035 * u, marginRight: 0.01 * u }} />
              <span>{EMPTY_MESSAGE}</span>
            </div>
          ) : null}
          {region === 'grid' ? (
            <MenuGridPosters
              items={list.items}
              unit={u}
              focusKey="favorites-grid"
              onPress={openDetails}
              onEndReached={favorites.loadMore}
              onDownFromLastRow={favorites.downFromLastRow}
              endThreshold={END_THRESHOLD}
            />
          ) : null}
        </>
      }
      pageLoading={list.pageLoading}
    />
  );
};
