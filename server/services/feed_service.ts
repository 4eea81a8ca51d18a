import { FeedService, TattooShape } from "../../src/generated/feed/v1/feed_pb";
import type { DevModule } from "../dev_module";
import { sendText } from "../http/router";
import type { DevSettings } from "../settings";
import { backendContext, baseUrlOf, serviceOptions } from "./backend_context";
import type { PictureShape } from "./drawing/tattoo_drawing";
import { type CataloguePicture, catalogueFaceStyles, catalogueStyles } from "./style_catalogue";

const shapes: Readonly<Record<PictureShape, TattooShape>> = {
  square: TattooShape.SQUARE,
  long: TattooShape.LONG,
  wide: TattooShape.WIDE,
};

const pictureTypes: Readonly<Record<CataloguePicture, string>> = {
  "cover.png": "image/png",
  "example.gif": "image/gif",
};

/**
 * The style catalogue. Its cover and animated example pictures are drawn in the background from the
 * start (or on first request, whichever comes first) and kept on disk.
 */
export function feedModule(settings: DevSettings): DevModule {
  const context = backendContext(settings);
  const { catalogue } = context;
  void catalogue.drawAllInBackground();
  const pictureUrl = (base: string, id: number, picture: CataloguePicture) =>
    `${base}/catalogue/styles/${id}/${picture}`;
  return {
    name: "feed",
    mountHttp(router) {
      router.get("/catalogue/styles/:id/:picture", async (req, res) => {
        if (await context.faults.applyHttp("GET /catalogue", res)) return;
        const picture = req.params.picture as CataloguePicture;
        const id = Number(req.params.id);
        if (!Object.hasOwn(pictureTypes, picture) || !Number.isInteger(id))
          return sendText(res, 404, "not found");
        const bytes = await catalogue.get(id, picture);
        if (!bytes) return sendText(res, 404, "not found");
        res.writeHead(200, {
          "content-type": pictureTypes[picture],
          "content-length": bytes.length,
          "cache-control": "public, max-age=86400",
        });
        res.end(req.raw.method === "HEAD" ? undefined : bytes);
      });
    },
    mountRpc(router) {
      router.service(
        FeedService,
        {
          getStyles(req) {
            const base = baseUrlOf(context);
            return {
              items: catalogueStyles
                .filter((style) => shapes[style.shape] === req.shape)
                .map((style) => ({
                  id: style.id,
                  title: style.title,
                  coverUrl: pictureUrl(base, style.id, "cover.png"),
                  exampleUrl: pictureUrl(base, style.id, "example.gif"),
                  width: style.size.width,
                  height: style.size.height,
                  shape: shapes[style.shape],
                })),
            };
          },
          getFaceToTattooStyles() {
            const base = baseUrlOf(context);
            return {
              items: catalogueFaceStyles.map((style) => ({
                id: style.id,
                title: style.title,
                coverUrl: pictureUrl(base, style.id, "cover.png"),
                exampleUrl: pictureUrl(base, style.id, "example.gif"),
              })),
            };
          },
        },
        serviceOptions(context, { authenticated: true }),
      );
    },
  };
}
