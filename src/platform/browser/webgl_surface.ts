import type {
  FragmentProgram,
  GpuImage,
  Paint,
  PaintCanvas,
  PaintCommands,
  PaintSurface,
  Rect,
} from "../gpu";
import { RgbaImage } from "../rgba_image";
import { BitmapImage } from "./bitmap_image";

// Every draw is a rectangle: corners 0..1 stretched over `uRect` (logical pixels before the canvas
// scale), the scale applied, then mapped to clip space; `uClip` turns the picture for captures.
const vertexSource = `#version 300 es
in vec2 aCorner;
uniform vec4 uRect;
uniform float uScale;
uniform vec2 uArea;
uniform vec2 uClip;
out vec2 vPaintCoord;
out vec2 vUv;
void main() {
  vec2 local = uRect.xy + aCorner * uRect.zw;
  vPaintCoord = local;
  vUv = aCorner;
  gl_Position = vec4(((local * uScale) / uArea * 2.0 - 1.0) * uClip, 0.0, 1.0);
}`;

const imageSource = `#version 300 es
precision highp float;
uniform sampler2D uImage;
in vec2 vUv;
out vec4 fragColor;
void main() {
  vec4 c = texture(uImage, vUv);
  fragColor = vec4(c.rgb * c.a, c.a);
}`;

const fillSource = `#version 300 es
precision highp float;
uniform vec4 uColor;
out vec4 fragColor;
void main() { fragColor = uColor; }`;

interface Compiled {
  program: WebGLProgram;
  locations: Map<string, WebGLUniformLocation | null>;
  /** Float uniforms by declaration: name, component count, first slot. */
  floats: { name: string; size: number; slot: number }[];
  samplers: string[];
  paintColorName?: string;
}

const uniformPattern =
  /uniform\s+(?:(?:lowp|mediump|highp)\s+)?(float|vec2|vec3|vec4|sampler2D)\s+(\w+)\s*;/g;
const paintColorUniform = "sorvanePaintColor";

/** A shader asset's source made into a program whose output the paint's colour scales. */
function wrapFragment(source: string): { source: string; floats: Compiled["floats"]; samplers: string[] } {
  const code = source.replace(/\/\/[^\n]*/g, "").replace(/\/\*[\s\S]*?\*\//g, "");
  const floats: Compiled["floats"] = [];
  const samplers: string[] = [];
  let slot = 0;
  for (const [, type, name] of code.matchAll(uniformPattern)) {
    if (type === "sampler2D") samplers.push(name);
    else {
      const size = type === "float" ? 1 : Number(type.slice(3));
      floats.push({ name, size, slot });
      slot += size;
    }
  }
  const output = /out\s+vec4\s+(\w+)\s*;/.exec(code)?.[1];
  if (!output) throw new Error("shader has no colour output");
  const lines = source.split("\n");
  const versionLine = lines[0].startsWith("#version") ? lines.shift() : "#version 300 es";
  const wrapped = [
    versionLine,
    "#define main sorvaneShaderMain",
    ...lines,
    "#undef main",
    `uniform vec4 ${paintColorUniform};`,
    `void main() { sorvaneShaderMain(); ${output} *= ${paintColorUniform}; }`,
  ].join("\n");
  return { source: wrapped, floats, samplers };
}

/** Premultiplied RGBA of an 0xAARRGGBB colour. */
function premultiplied(color: number): [number, number, number, number] {
  const a = ((color >>> 24) & 0xff) / 255;
  return [
    (((color >>> 16) & 0xff) / 255) * a,
    (((color >>> 8) & 0xff) / 255) * a,
    ((color & 0xff) / 255) * a,
    a,
  ];
}

/** Buffer pixels, counted from the bottom left as WebGL does. */
interface BufferBox {
  left: number;
  bottom: number;
  width: number;
  height: number;
}

interface Frame {
  width: number;
  height: number;
  commands: PaintCommands;
  /** Buffer pixels per logical pixel; the screen's when not given. */
  pixelRatio?: number;
}

interface Target {
  /** Logical size of what the commands draw. */
  width: number;
  height: number;
  clip: [number, number];
  /** Where it goes in the buffer: left, bottom, width and height in buffer pixels. */
  viewport: [number, number, number, number];
}

/** A canvas element, or one handed to a worker. */
export interface DrawingCanvas extends EventTarget {
  width: number;
  height: number;
  getContext(contextId: "webgl2", options?: WebGLContextAttributes): WebGL2RenderingContext | null;
}

/**
 * A WebGL2 surface on a canvas element, on the page's thread or in the drawing worker. A lost context is
 * rebuilt and the last frame drawn again.
 */
export class WebGlSurface implements PaintSurface {
  private readonly gl: WebGL2RenderingContext;
  private textures = new WeakMap<GpuImage, WebGLTexture>();
  private compiled = new Map<FragmentProgram | string, Compiled>();
  private quad: WebGLVertexArrayObject | null = null;
  private lost = false;
  private disposed = false;
  private uploads = 0;
  private pending: Frame | undefined;
  private last: Frame | undefined;
  private waiting: (() => void)[] = [];
  private frame = 0;

  /** `screenRatio`: buffer pixels per logical pixel when a frame does not say. */
  constructor(
    private readonly canvas: DrawingCanvas,
    private readonly screenRatio: () => number = () => 1,
  ) {
    const gl = canvas.getContext("webgl2", {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      preserveDrawingBuffer: false,
    });
    if (!gl) throw new Error("WebGL2 is not available");
    this.gl = gl;
    canvas.addEventListener("webglcontextlost", this.onLost);
    canvas.addEventListener("webglcontextrestored", this.onRestored);
    this.setUp();
  }

  get textureUploads(): number {
    return this.uploads;
  }

  paint(width: number, height: number, commands: PaintCommands, pixelRatio?: number): Promise<void> {
    this.pending = { width, height, commands, pixelRatio };
    this.last = this.pending;
    const drawn = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (!this.frame) this.frame = requestAnimationFrame(this.drawPending);
    return drawn;
  }

  async capture(
    box: { width: number; height: number },
    area: { width: number; height: number },
    pixelRatio: number,
    turnDegrees: number,
    commands: PaintCommands,
    backdrop = 0,
  ): Promise<RgbaImage> {
    if (this.lost || this.disposed) throw new Error("the drawing surface is not available");
    const gl = this.gl;
    const width = Math.round(box.width * pixelRatio);
    const height = Math.round(box.height * pixelRatio);
    const areaWidth = Math.round(area.width * pixelRatio);
    const areaHeight = Math.round(area.height * pixelRatio);
    const texture = gl.createTexture();
    const framebuffer = gl.createFramebuffer();
    try {
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      gl.viewport(0, 0, width, height);
      gl.clearColor(...premultiplied(backdrop));
      gl.clear(gl.COLOR_BUFFER_BIT);
      const viewport: Target["viewport"] = [
        Math.round((width - areaWidth) / 2),
        Math.round((height - areaHeight) / 2),
        areaWidth,
        areaHeight,
      ];
      gl.viewport(...viewport);
      // Rows are read bottom up: drawing upside down gives them top down. A turn mirrors both axes.
      const turned = Math.round(turnDegrees) % 360 === 180;
      this.draw(
        { width: area.width, height: area.height, clip: turned ? [-1, -1] : [1, 1], viewport },
        commands,
      );
      const pixels = new Uint8ClampedArray(width * height * 4);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      return new RgbaImage(width, height, pixels);
    } finally {
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.deleteFramebuffer(framebuffer);
      gl.deleteTexture(texture);
    }
  }

  /** Benchmark aid: draws at once, outside the frame loop, and waits until the frame is drawn. */
  drawNow(width: number, height: number, commands: PaintCommands, pixelRatio?: number): void {
    this.pending = { width, height, commands, pixelRatio };
    this.last = this.pending;
    this.drawPending();
    // Reading a pixel back waits for the frame; finish() alone may return before the GPU is done.
    this.gl.readPixels(0, 0, 1, 1, this.gl.RGBA, this.gl.UNSIGNED_BYTE, new Uint8Array(4));
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.canvas.removeEventListener("webglcontextlost", this.onLost);
    this.canvas.removeEventListener("webglcontextrestored", this.onRestored);
    this.resolveWaiting();
  }

  private readonly onLost = (event: Event) => {
    // Asking for the context back; until then nothing is drawn.
    event.preventDefault();
    this.lost = true;
    this.textures = new WeakMap();
    this.compiled = new Map();
    this.quad = null;
  };

  private readonly onRestored = () => {
    this.lost = false;
    this.setUp();
    const last = this.last;
    if (last) void this.paint(last.width, last.height, last.commands, last.pixelRatio);
  };

  private readonly drawPending = () => {
    this.frame = 0;
    const pending = this.pending;
    this.pending = undefined;
    if (pending && !this.lost && !this.disposed) {
      const ratio = pending.pixelRatio ?? this.screenRatio();
      const width = Math.max(1, Math.round(pending.width * ratio));
      const height = Math.max(1, Math.round(pending.height * ratio));
      if (this.canvas.width !== width) this.canvas.width = width;
      if (this.canvas.height !== height) this.canvas.height = height;
      const gl = this.gl;
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.viewport(0, 0, width, height);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      this.draw(
        { width: pending.width, height: pending.height, clip: [1, -1], viewport: [0, 0, width, height] },
        pending.commands,
      );
    }
    this.resolveWaiting();
  };

  private resolveWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private setUp(): void {
    const gl = this.gl;
    const quad = gl.createVertexArray();
    gl.bindVertexArray(quad);
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    this.quad = quad;
    gl.enable(gl.BLEND);
  }

  private compile(
    key: FragmentProgram | string,
    fragment: string,
    shaderInputs?: ReturnType<typeof wrapFragment>,
  ): Compiled {
    const cached = this.compiled.get(key);
    if (cached) return cached;
    const gl = this.gl;
    const stage = (type: number, source: string) => {
      const shader = gl.createShader(type)!;
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
        throw new Error(`shader does not compile: ${gl.getShaderInfoLog(shader)}`);
      }
      return shader;
    };
    const program = gl.createProgram();
    gl.attachShader(program, stage(gl.VERTEX_SHADER, vertexSource));
    gl.attachShader(program, stage(gl.FRAGMENT_SHADER, shaderInputs?.source ?? fragment));
    gl.bindAttribLocation(program, 0, "aCorner");
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      throw new Error(`shader does not link: ${gl.getProgramInfoLog(program)}`);
    }
    const compiled: Compiled = {
      program,
      locations: new Map(),
      floats: shaderInputs?.floats ?? [],
      samplers: shaderInputs?.samplers ?? [],
      paintColorName: shaderInputs ? paintColorUniform : undefined,
    };
    this.compiled.set(key, compiled);
    return compiled;
  }

  private location(compiled: Compiled, name: string): WebGLUniformLocation | null {
    let location = compiled.locations.get(name);
    if (location === undefined) {
      location = this.gl.getUniformLocation(compiled.program, name);
      compiled.locations.set(name, location);
    }
    return location;
  }

  private texture(image: GpuImage): WebGLTexture {
    const gl = this.gl;
    let texture = this.textures.get(image);
    if (texture) return texture;
    if (!(image instanceof BitmapImage)) throw new Error("not a picture decoded for this surface");
    texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, image.bitmap);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.uploads++;
    this.textures.set(image, texture);
    return texture;
  }

  /** A logical rectangle as the whole buffer pixels that hold it, as the vertex shader places it. */
  private bufferBox(target: Target, rect: Rect, scale: number): BufferBox {
    const [vx, vy, vw, vh] = target.viewport;
    const along = (value: number, side: number, clip: number, origin: number, size: number) =>
      origin + ((((value * scale) / side) * 2 - 1) * clip + 1) * 0.5 * size;
    const xs = [rect.left, rect.left + rect.width].map((x) => along(x, target.width, target.clip[0], vx, vw));
    const ys = [rect.top, rect.top + rect.height].map((y) => along(y, target.height, target.clip[1], vy, vh));
    const left = Math.max(vx, Math.floor(Math.min(...xs)));
    const bottom = Math.max(vy, Math.floor(Math.min(...ys)));
    const right = Math.min(vx + vw, Math.ceil(Math.max(...xs)));
    const top = Math.min(vy + vh, Math.ceil(Math.max(...ys)));
    return { left, bottom, width: right - left, height: top - bottom };
  }

  private draw(target: Target, commands: PaintCommands): void {
    const gl = this.gl;
    gl.bindVertexArray(this.quad);
    const scales = [1];
    const begin = (compiled: Compiled, rect: Rect) => {
      gl.useProgram(compiled.program);
      gl.uniform4f(this.location(compiled, "uRect"), rect.left, rect.top, rect.width, rect.height);
      gl.uniform1f(this.location(compiled, "uScale"), scales[scales.length - 1]);
      gl.uniform2f(this.location(compiled, "uArea"), target.width, target.height);
      gl.uniform2f(this.location(compiled, "uClip"), target.clip[0], target.clip[1]);
    };
    const blend = (paint: Paint | undefined) => {
      if (paint?.blendMode === "multiply")
        gl.blendFuncSeparate(gl.DST_COLOR, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    };
    const canvas: PaintCanvas = {
      save: () => scales.push(scales[scales.length - 1]),
      restore: () => {
        if (scales.length > 1) scales.pop();
      },
      scale: (factor) => {
        scales[scales.length - 1] *= factor;
      },
      drawImage: (image, left, top) => {
        const compiled = this.compile("image", imageSource);
        begin(compiled, { left, top, width: image.width, height: image.height });
        gl.activeTexture(gl.TEXTURE0);
        gl.bindTexture(gl.TEXTURE_2D, this.texture(image));
        gl.uniform1i(this.location(compiled, "uImage"), 0);
        blend(undefined);
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      },
      drawRect: (rect, paint) => {
        const shader = paint.shader;
        // The same rectangle drawn, its fragments cut to the reach: the picture is the one drawn whole.
        const reach =
          shader && paint.reach ? this.bufferBox(target, paint.reach, scales[scales.length - 1]) : undefined;
        if (reach && (reach.width <= 0 || reach.height <= 0)) return;
        if (!shader) {
          const compiled = this.compile("fill", fillSource);
          begin(compiled, rect);
          gl.uniform4fv(this.location(compiled, "uColor"), premultiplied(paint.color));
        } else {
          const compiled = this.compile(shader.program, "", wrapFragment(shader.program.source));
          begin(compiled, rect);
          for (const { name, size, slot } of compiled.floats) {
            const values = shader.floats.slice(slot, slot + size).map((v) => v ?? 0);
            const location = this.location(compiled, name);
            if (size === 1) gl.uniform1f(location, values[0]);
            else if (size === 2) gl.uniform2f(location, values[0], values[1]);
            else if (size === 3) gl.uniform3f(location, values[0], values[1], values[2]);
            else gl.uniform4f(location, values[0], values[1], values[2], values[3]);
          }
          compiled.samplers.forEach((name, unit) => {
            const image = shader.samplers[unit];
            if (!image) return;
            gl.activeTexture(gl.TEXTURE0 + unit);
            gl.bindTexture(gl.TEXTURE_2D, this.texture(image));
            gl.uniform1i(this.location(compiled, name), unit);
          });
          gl.uniform4fv(this.location(compiled, paintColorUniform), premultiplied(paint.color));
        }
        blend(paint);
        if (reach) {
          gl.enable(gl.SCISSOR_TEST);
          gl.scissor(reach.left, reach.bottom, reach.width, reach.height);
        }
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        if (reach) gl.disable(gl.SCISSOR_TEST);
      },
    };
    commands(canvas);
  }
}
