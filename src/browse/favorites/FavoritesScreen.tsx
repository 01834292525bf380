// The member's subscriptions by kind: the kinds with their counts on the left, the posters on the
// right, and a message of its own when there is nothing subscribed.
import { useCallback, useMemo } from 'react';
import HeartIcon from '~icons/ion/heart';
import type { ScreenComponent } from '../../shell/BasicScreen';
import { useNavigation } from '../../shell/navigation';
import type { ContentItem } from '../../net/records';
import { BrowsingFrame } from '../../ui/BrowsingFrame';
import { flexRowGap } from '../../ui/flexGap';
import { useInitialFocus } from '../../ui/focus';
import { PosterGrid } from '../../ui/PosterGrid';
import { MenuButton, SideMenu } from '../../ui/SideMenu';
import { LoadingBlock } from '../../ui/Spinner';
import { PageStrip } from '../../ui/PageStrip';
import { useScreenUnit } from '../../ui/useScreen';
import { SUBSCRIPTION_KINDS, favoritesRegion, isKindHighlighted, kindLabel } from './favoritesRules';
import { useFavorites } from './useFavorites';
import './favorites.css';

export const EMPTY_MESSAGE = '#즐겨보는 건텐츠를 #구독하고 편하게 시청해보세요 :)';
/** The end of the grid is near when the rest is at most this share of the window's height. */
const END_THRESHOLD = 0.6;
const kindKey = (position: number) => `favorites-kind-${position}`;

export const FavoritesScreen: ScreenComponent<'Favorites'> = ({ params }) => {
  const { mbid, notice } = params;
  const navigation = useNavigation();
  const u = useScreenUnit();
  const favorites = useFavorites(mbid);
  const { state } = favorites;
  useInitialFocus(kindKey(0));

  const openDetails = useCallback(
    (item: ContentItem) => navigation.open('Details', { propData: item, screenName: 'Carttoon' }),
    [navigation],
  );
  const tile = useMemo(() => ({ width: 0.25 * u, height: 0.37 * u, margin: 10, radius: 0.02 * u }), [u]);
  const region = favoritesRegion(state.gridLoading, state.items.length, state.emptyAnswer);

  return (
    <BrowsingFrame notice={notice}>
      <SideMenu focusKey="favorites-menu" style={{ left: 0, bottom: '6%', width: '18%', height: '80%' }}>
        {SUBSCRIPTION_KINDS.map((entry, position) => (
          <MenuButton
            key={entry.Lvalue}
            focusKey={kindKey(position)}
            label={kindLabel(entry, state.vector, state.items.length)}
            highlighted={isKindHighlighted(entry, state.vector)}
            onPress={() => favorites.pressKind(position)}
            unit={u}
          />
        ))}
      </SideMenu>
      <div className="grid-region">
        {region === 'spinner' ? <LoadingBlock /> : null}
        {region === 'message' ? (
          <div className="favorites-message flex-gap-row" style={flexRowGap(0.01 * u)}>
            <HeartIcon style={{ fontSize: 0.035 * u }} />
            <span>{EMPTY_MESSAGE}</span>
          </div>
        ) : null}
        {region === 'grid' ? (
          <PosterGrid
            items={state.items}
            columns={5}
            tile={tile}
            rowGap={20}
            focusKey="favorites-grid"
            onPress={openDetails}
            onEndReached={favorites.loadMore}
            endThreshold={END_THRESHOLD}
          />
        ) : null}
      </div>
      {state.pageLoading ? <PageStrip /> : null}
    </BrowsingFrame>
  );
};
