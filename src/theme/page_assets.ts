import { addAssets } from "./assets";

// Every asset of the pages loaded after the start, added to the app's table once this module is in. The
// route table loads it with each page's code, so a page finds its pictures as the home page does.
addAssets({
  urls: import.meta.glob("../assets/**/*.{png,gif,jpg,jpeg,webp,mp4}", {
    query: "?url",
    import: "default",
    eager: true,
  }) as Record<string, string>,
  svgSources: import.meta.glob("../assets/**/*.svg", {
    query: "?raw",
    import: "default",
    eager: true,
  }) as Record<string, string>,
});
