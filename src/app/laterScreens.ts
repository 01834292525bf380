// Every screen after the login screen (the player apart): one bundle, loaded while the sign-in runs,
// with the rest of the font.
import '../resources/fontRest';
export { HomeScreen } from '../browse/home/HomeScreen';
export {
  CartoonScreen,
  DramaScreen,
  LiveTvScreen,
  MovieScreen,
  MusicScreen,
  VarietyShowScreen,
} from '../browse/catalog/screens';
export { FavoritesScreen } from '../browse/favorites/FavoritesScreen';
export { SearchScreen } from '../browse/search/SearchScreen';
export { DetailsScreen } from '../viewing/DetailsScreen';
export { VideoTestRoute } from '../viewing/VideoTestRoute';
