// The six category screens: one catalog view, each with its own category definition.
import type { ScreenComponent } from '../../shell/BasicScreen';
import {
  CARTOON,
  DRAMA,
  LIVE_TV,
  MOVIE,
  MUSIC,
  VARIETY,
  type CategoryDefinition,
  type CategoryRoute,
} from './categories';
import { CatalogScreen } from './CatalogScreen';

/** The screen of one category: the catalog view over its definition. */
function categoryScreen<R extends CategoryRoute>(
  definition: CategoryDefinition,
): ScreenComponent<R> {
  const Screen: ScreenComponent<R> = ({ params }) => (
    <CatalogScreen definition={definition} notice={params.notice} />
  );
  Screen.displayName = `${definition.route}Screen`;
  return Screen;
}

export const DramaScreen = categoryScreen<'Drama'>(DRAMA);
export const VarietyShowScreen = categoryScreen<'VarietyShow'>(VARIETY);
export const MusicScreen = categoryScreen<'Music'>(MUSIC);
export const MovieScreen = categoryScreen<'Movie'>(MOVIE);
export const LiveTvScreen = categoryScreen<'LiveTv'>(LIVE_TV);
export const CartoonScreen = categoryScreen<'Cartoon'>(CARTOON);
