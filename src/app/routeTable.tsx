// Which screen each route shows. Screens that are not built yet show an empty screen.
import { LoginScreen } from '../account/LoginScreen';
import { HomeScreen } from '../browse/home/HomeScreen';
import { FavoritesScreen } from '../browse/favorites/FavoritesScreen';
import { SearchScreen } from '../browse/search/SearchScreen';
import { lazy, Suspense } from 'react';
import { DetailsScreen } from '../viewing/DetailsScreen';
import type { RouteComponents, ScreenComponent } from './BasicScreen';

function EmptyScreen() {
  return <div className="screen-empty" />;
}

// The player, and hls.js with it, load only when the player first opens.
const LazyVideoTestScreen = lazy(() => import('../viewing/VideoTestScreen'));
const VideoTestScreen: ScreenComponent<'VideoTest'> = (props) => (
  <Suspense fallback={null}>
    <LazyVideoTestScreen {...props} />
  </Suspense>
);

export const routeTable: RouteComponents = {
  Login: LoginScreen,
  Home: HomeScreen,
  VideoTest: VideoTestScreen,
  Drama: EmptyScreen,
  Details: DetailsScreen,
  VarietyShow: EmptyScreen,
  Music: EmptyScreen,
  Movie: EmptyScreen,
  LiveTv: EmptyScreen,
  Cartoon: EmptyScreen,
  Favorites: FavoritesScreen,
  Search: SearchScreen,
};
