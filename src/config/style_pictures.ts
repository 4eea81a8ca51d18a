/**
 * How wide a style tile's picture is kept in the download cache: three times the 68 px it is shown at.
 * The sign-in prefetches the covers at this width, so a tile finds its copy made.
 */
export const styleTileCacheWidth = 68 * 3;
