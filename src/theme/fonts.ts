// The app's two font families, bundled with the app so no text waits on a font server.
// Each file declares every subset with its unicode-range, so the browser loads only those in use.
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/raleway/700.css';
