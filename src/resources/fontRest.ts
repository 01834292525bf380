// The font's subsets beyond the login screen's texts. Imported by the screens that come after the
// login screen, so their hundred-odd rules load with those screens, never before the first focus.
import 'kavel-font/rest.css';
