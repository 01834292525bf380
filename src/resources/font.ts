// The app's own font family "KoreanTITGD3R" (Noto Sans KR, SIL Open Font License), renamed at
// build time; its unicode-range subsets load only for the characters a screen shows. One weight
// only: the few bold texts are drawn bold by the engine.
// This part holds the subsets of the login screen's own texts, in the first stylesheet; the rules
// of the others (about a hundred) come with the screens after it (fontRest.ts).
import 'kavel-font/first.css';

// The page preloads these faces; loading them now has them ready for the splash's first frame,
// whose layout would otherwise only start them and draw its text invisible (the font blocks)
// until they come. The style sheet is in by now: the entry runs once it has loaded.
document.fonts.forEach((face) => void face.load().catch(() => undefined));
