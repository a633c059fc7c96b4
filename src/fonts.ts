// Both families are bundled with the app so that texts look the same offline.
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/600.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import cairoArabic from "@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url";
import cairoLatin from "@fontsource/cairo/files/cairo-latin-400-normal.woff2?url";
import robotoLatin from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";

// The home page's faces load with the app, not when its first text is laid out: otherwise they arrive
// during the first paint of the home page and its text is laid out a second time.
for (const href of [cairoArabic, cairoLatin, robotoLatin]) {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "font";
  link.type = "font/woff2";
  link.crossOrigin = "";
  link.href = href;
  document.head.append(link);
}
