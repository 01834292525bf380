// The six category screens: one catalog view, each with its own category definition.
import type { ScreenComponent } from '../../shell/BasicScreen';
import { CARTOON, DRAMA, LIVE_TV, MOVIE, MUSIC, VARIETY } from './categories';
import { CatalogScreen } from './CatalogScreen';

export const DramaScreen: ScreenComponent<'Drama'> = ({ params }) => (
  <CatalogScreen definition={DRAMA} notice={params.notice} />
);
export const VarietyShowScreen: ScreenComponent<'VarietyShow'> = ({ params }) => (
  <CatalogScreen definition={VARIETY} notice={params.notice} />
);
export const MusicScreen: ScreenComponent<'Music'> = ({ params }) => (
  <CatalogScreen definition={MUSIC} notice={params.notice} />
);
export const MovieScreen: ScreenComponent<'Movie'> = ({ params }) => (
  <CatalogScreen definition={MOVIE} notice={params.notice} />
);
export const LiveTvScreen: ScreenComponent<'LiveTv'> = ({ params }) => (
  <CatalogScreen definition={LIVE_TV} notice={params.notice} />
);
export const CartoonScreen: ScreenComponent<'Cartoon'> = ({ params }) => (
  <CatalogScreen definition={CARTOON} notice={params.notice} />
);
