// Which screen each route shows. The login screen comes with the app; the screens after it come
// in one bundle that the login screen starts loading when it sends a sign-in (navigation.prepare),
// so that Home opens without a wait.
import { LoginScreen } from '../account/LoginScreen';
import type { RouteComponents } from '../shell/BasicScreen';
import { screenBundle } from '../shell/screenBundle';

const later = screenBundle(() => import('./laterScreens'));

// The player's route is small and comes with that bundle (only Details opens it): it registers
// the player's back rule at once and draws the player, whose own chunk and hls.js Details fetched.
export const routeTable: RouteComponents = {
  Login: LoginScreen,
  Home: later.screen((bundle) => bundle.HomeScreen),
  VideoTest: later.screen((bundle) => bundle.VideoTestRoute),
  Drama: later.screen((bundle) => bundle.DramaScreen),
  Details: later.screen((bundle) => bundle.DetailsScreen),
  VarietyShow: later.screen((bundle) => bundle.VarietyShowScreen),
  Music: later.screen((bundle) => bundle.MusicScreen),
  Movie: later.screen((bundle) => bundle.MovieScreen),
  LiveTv: later.screen((bundle) => bundle.LiveTvScreen),
  Cartoon: later.screen((bundle) => bundle.CartoonScreen),
  Favorites: later.screen((bundle) => bundle.FavoritesScreen),
  Search: later.screen((bundle) => bundle.SearchScreen),
};

export const prepareRoutes = (): void => void later.preload();
