// Which screen each route shows.
import { LoginScreen } from '../account/LoginScreen';
import { HomeScreen } from '../browse/home/HomeScreen';
import {
  CartoonScreen,
  DramaScreen,
  LiveTvScreen,
  MovieScreen,
  MusicScreen,
  VarietyShowScreen,
} from '../browse/catalog/screens';
import { FavoritesScreen } from '../browse/favorites/FavoritesScreen';
import { SearchScreen } from '../browse/search/SearchScreen';
import { lazy, Suspense } from 'react';
import { DetailsScreen } from '../viewing/DetailsScreen';
import type { RouteComponents, ScreenComponent } from '../shell/BasicScreen';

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
  Drama: DramaScreen,
  Details: DetailsScreen,
  VarietyShow: VarietyShowScreen,
  Music: MusicScreen,
  Movie: MovieScreen,
  LiveTv: LiveTvScreen,
  Cartoon: CartoonScreen,
  Favorites: FavoritesScreen,
  Search: SearchScreen,
};
