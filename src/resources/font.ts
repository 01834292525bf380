// The app's own font family "KoreanTITGD3R" (Noto Sans KR, SIL Open Font License), renamed at
// build time; its unicode-range subsets load only for the characters a screen shows. One weight
// only: the few bold texts are drawn bold by the engine.
// The subsets of the login screen's texts are in the first stylesheet; the rules of the others
// (about a hundred) wait until the first screen has been painted, so they do not hold it up.
import 'kavel-font/first.css';

requestAnimationFrame(() => {
  setTimeout(() => void import('kavel-font/rest.css'), 0);
});
