// Which screen each route shows. Screens that are not built yet show an empty screen.
import type { RouteComponents } from './BasicScreen';

function EmptyScreen() {
  return <div className="screen-empty" />;
}

export const routeTable: RouteComponents = {
  Login: EmptyScreen,
  Home: EmptyScreen,
  VideoTest: EmptyScreen,
  Drama: EmptyScreen,
  Details: EmptyScreen,
  VarietyShow: EmptyScreen,
  Music: EmptyScreen,
  Movie: EmptyScreen,
  LiveTv: EmptyScreen,
  Cartoon: EmptyScreen,
  Favorites: EmptyScreen,
  Search: EmptyScreen,
};
