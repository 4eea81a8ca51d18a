#version 300 es
// The tattoo bent over the body of the photo. Its output is premultiplied and neutral (transparent)
// wherever no tattoo shows, so the canvas can multiply it onto the photo.
precision highp float;

uniform vec2 uPhotoSize;        // the photo as displayed, logical pixels
uniform vec2 uPosition;         // the tattoo's centre on the displayed photo, 0..1 per axis
uniform vec2 uTattooImageSize;  // the tattoo image, its pixels
uniform vec2 uTattooSize;       // the tattoo as displayed, logical pixels
uniform float uRotation;        // radians
uniform float uFlip;            // pi when mirrored, else 0
uniform vec2 uMaskSize;         // the mask and the maps, their pixels

uniform sampler2D uTattoo;
uniform sampler2D uMask;
uniform sampler2D uBackgroundHorizontal;
uniform sampler2D uBackgroundVertical;
uniform sampler2D uForegroundHorizontal;
uniform sampler2D uForegroundVertical;

// The point being coloured, logical pixels from the displayed photo's top left corner.
in vec2 vPaintCoord;
out vec4 fragColor;

// A map's cumulative length at one texel, as a fraction of four times the map's side (two bytes, R high).
// Maps are read texel by texel: filtering would mix the two bytes.
float lengthAt(sampler2D map, ivec2 texel) {
  vec4 c = texelFetch(map, clamp(texel, ivec2(0), ivec2(uMaskSize) - 1), 0);
  return (floor(c.r * 255.0 + 0.5) * 256.0 + floor(c.g * 255.0 + 0.5)) / 65535.0;
}

// The lengths interpolated between texel centres, after decoding.
float lengthNear(sampler2D map, vec2 m) {
  vec2 f = m - 0.5;
  ivec2 i = ivec2(floor(f));
  vec2 w = f - floor(f);
  float a = mix(lengthAt(map, i), lengthAt(map, i + ivec2(1, 0)), w.x);
  float b = mix(lengthAt(map, i + ivec2(0, 1)), lengthAt(map, i + ivec2(1, 1)), w.x);
  return mix(a, b, w.y);
}

// Body and background together: the whole way along a row or a column, over the body's surface and
// across whatever lies between.
float horizontalLength(vec2 m) {
  return (lengthNear(uForegroundHorizontal, m) + lengthNear(uBackgroundHorizontal, m)) * 4.0 * uMaskSize.x;
}

float verticalLength(vec2 m) {
  return (lengthNear(uForegroundVertical, m) + lengthNear(uBackgroundVertical, m)) * 4.0 * uMaskSize.y;
}

void main() {
  // Each step along a map covers at least one pixel of surface, so a point farther from the centre on
  // the screen than the tattoo's half diagonal is off the tattoo: skip the map reads there.
  vec2 apart = abs(vPaintCoord - uPosition * uPhotoSize);
  if (any(greaterThan(apart, vec2(0.5 * length(uTattooSize) + 1.0)))) {
    fragColor = vec4(0.0);
    return;
  }
  vec2 toMap = uMaskSize / uPhotoSize;
  vec2 m = vPaintCoord * toMap;
  float body = texture(uMask, m / uMaskSize).r;
  if (body <= 0.0) {
    fragColor = vec4(0.0);
    return;
  }
  vec2 centre = uPosition * uMaskSize;
  // How far the point lies from the tattoo's centre when measured over the body's surface: along its
  // row from the centre's column, along its column from the centre's row.
  vec2 surface = vec2(
    horizontalLength(m) - horizontalLength(vec2(centre.x, m.y)),
    verticalLength(m) - verticalLength(vec2(m.x, centre.y))
  ) / toMap;
  // Undo the mirror (applied last, on the screen), then the tattoo's own turn.
  surface.x *= cos(uFlip);
  float s = sin(-uRotation);
  float c = cos(-uRotation);
  vec2 local = vec2(c * surface.x - s * surface.y, s * surface.x + c * surface.y);
  vec2 uv = local / uTattooSize + 0.5;
  if (any(lessThan(uv, vec2(0.0))) || any(greaterThan(uv, vec2(1.0)))) {
    fragColor = vec4(0.0);
    return;
  }
  vec4 ink = texture(uTattoo, uv);
  float alpha = ink.a * body;
  fragColor = vec4(ink.rgb * alpha, alpha);
}
