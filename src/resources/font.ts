// The app's own font family "KoreanTITGD3R" (Noto Sans KR, SIL Open Font License), renamed at
// build time; its unicode-range subsets load only for the characters a screen shows.
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';
