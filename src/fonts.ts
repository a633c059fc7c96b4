// Both families are bundled with the app so that texts look the same offline.
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/600.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
// The faces the home page shows first are preloaded by index.html.
