// The app's own font family "KoreanTITGD3R" (Noto Sans KR, SIL Open Font License), renamed at
// build time; its unicode-range subsets load only for the characters a screen shows. One weight
// only: the few bold texts are drawn bold by the engine, and the stylesheet stays half the size.
import '@fontsource/noto-sans-kr/400.css';
