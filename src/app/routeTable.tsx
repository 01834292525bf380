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
import { DetailsScreen } from '../viewing/DetailsScreen';
// small; it registers the player's back rule at once and loads the player's own chunk
import { VideoTestRoute } from '../viewing/VideoTestRoute';
import type { RouteComponents } from '../shell/BasicScreen';

export const routeTable: RouteComponents = {
  Login: LoginScreen,
  Home: HomeScreen,
  VideoTest: VideoTestRoute,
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
