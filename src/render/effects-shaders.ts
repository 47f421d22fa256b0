// GLSL sources of the effects renderer. Every program shares one vertex stage
// that draws the full-area quad and hands each fragment (u, v) in 0..1, v = 0 at
// the bottom edge. Source pictures are uploaded unflipped (texture row 0 is the
// picture's top row), so passes that read the source turn it upright; render
// targets are written upright and read at (u, v) as they stand.

export const VERTEX_SHADER = `#version 300 es
layout(location = 0) in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = (a_pos + 1.0) * 0.5;
  gl_Position = vec4(a_pos, 0.0, 1.0);
}
`;

/**
 * Prefixed to each fragment source because GLSL ES 3.00 requires the version directive at the very
 * start and gives sampler3D no default precision. The luma weights add up to 1, so a grey keeps
 * its value. In readTable an edge of 33 maps 0 to 0.5/33 and 1 to 32.5/33, so linear filtering
 * blends only between real cells and the end entries are reached exactly.
 */
const HEAD = `#version 300 es
precision highp float;
precision highp sampler3D;
in vec2 v_uv;
out vec4 outColor;
float luma(vec3 c) { return dot(c, vec3(0.2126, 0.7152, 0.0722)); }
// Reads a table of edge n so that 0 and 1 fall on the centres of the end cells.
vec3 readTable(sampler3D t, float n, vec3 c) { return texture(t, c * (n - 1.0) / n + 0.5 / n).rgb; }
`;

/**
 * Must follow HEAD, since applyTable calls readTable. The colour is rescaled from the table's
 * domain to 0..1 first: with a domain of 0..2, an input of 0.5 looks up 0.25, and values outside
 * the domain take the end cells. The domain maximum must differ from the minimum in each channel,
 * or the division breaks down. Strength blends from the untouched input at 0 to the table result
 * at 1. The grade table has no domain and is indexed directly, so its callers clamp first.
 */
const TABLES = `
uniform bool u_gradeOn;
uniform sampler3D u_grade;
uniform float u_gradeSize;
uniform bool u_lutOn;
uniform sampler3D u_lut;
uniform float u_lutSize;
uniform vec3 u_domainMin;
uniform vec3 u_domainMax;
uniform float u_lutStrength;
vec3 applyTable(vec3 c) {
  vec3 n = clamp((c - u_domainMin) / (u_domainMax - u_domainMin), 0.0, 1.0);
  return mix(c, clamp(readTable(u_lut, u_lutSize, n), 0.0, 1.0), u_lutStrength);
}
`;

/** The stages a colour pass can leave out of its program when its effects do not use them. */
export interface ColorStages {
  /**
   * Compiles in the keying block; u_chroma must still be true at run time for it to act.
   */
  chroma: boolean;
  /**
   * Compiles in the u_grade lookup, still gated by u_gradeOn.
   */
  grade: boolean;
  /**
   * Compiles in the u_lut lookup, still gated by u_lutOn.
   */
  lut: boolean;
}

/**
 * The colour pass with only the given stages compiled in. A stage switched off at
 * run time still costs a software GL most of its work, so each combination in use
 * gets a program of its own; with every stage in, the program serves any list.
 */
export function colorShader(stages: ColorStages): string {
  // Each macro is written as 1 or 0, not left out, because the body tests it with #if, where GLSL
  // ES treats an undefined name as an error.
  const defines = [
    `#define CHROMA ${stages.chroma ? 1 : 0}`,
    `#define GRADE ${stages.grade ? 1 : 0}`,
    `#define LUT ${stages.lut ? 1 : 0}`,
  ].join('\n');
  // Crop is measured from the picture's top-left corner, so v = 1 reads u_crop.y. Premultiplied
  // input is divided by alpha before any colour math, with black where alpha is 0. Keying comes
  // before the adjustments so the key is compared with source colours, and by chroma only, which
  // largely ignores uneven brightness. With similarity 0.2 and smoothness 0.1, a distance of 0.25
  // keeps half the alpha; the 0.001 floor stops smoothstep from getting equal edges, which is
  // undefined. The clamp must precede the tables, which expect 0..1, and the grade feeds the LUT.
  return `${HEAD}${defines}\n${TABLES}
uniform sampler2D u_src;
uniform vec4 u_crop;
uniform float u_brightness;
uniform float u_contrast;
uniform float u_saturation;
uniform bool u_chroma;
uniform vec3 u_key;
uniform float u_similarity;
uniform float u_smoothness;
uniform float u_spill;
uniform float u_gradeStrength;
// Set when this pass is the last one and draws on the surface, which holds premultiplied colour.
uniform bool u_premultiply;
// Set when the source texture holds premultiplied colour.
uniform bool u_srcPremultiplied;
vec2 chromaPair(vec3 c) {
  return vec2(-0.169 * c.r - 0.331 * c.g + 0.5 * c.b, 0.5 * c.r - 0.419 * c.g - 0.081 * c.b);
}
void main() {
  vec2 p = vec2(u_crop.x + v_uv.x * u_crop.z, u_crop.y + (1.0 - v_uv.y) * u_crop.w);
  vec4 s = texture(u_src, p);
  float a = s.a;
  vec3 c = u_srcPremultiplied ? (a > 0.0 ? s.rgb / a : vec3(0.0)) : s.rgb;
#if CHROMA
  if (u_chroma) {
    float d = distance(chromaPair(u_key), chromaPair(c));
    float keep = smoothstep(u_similarity, u_similarity + max(0.001, u_smoothness), d);
    c = mix(c, vec3(luma(c)), (1.0 - keep) * u_spill);
    a *= keep;
  }
#endif
  c += 0.4 * u_brightness;
  c = (c - 0.5) * (1.0 + u_contrast) + 0.5;
  c = mix(vec3(luma(c)), c, 1.0 + u_saturation);
  c = clamp(c, 0.0, 1.0);
#if GRADE
  if (u_gradeOn) c = mix(c, clamp(readTable(u_grade, u_gradeSize, c), 0.0, 1.0), u_gradeStrength);
#endif
#if LUT
  if (u_lutOn) c = applyTable(c);
#endif
  outColor = u_premultiply ? vec4(c * a, a) : vec4(c, a);
}
`;
}

/**
 * Here the run-time flags alone decide which stages act. Uniforms start at zero, so a flag left
 * unset means its stage is skipped.
 */
export const COLOR_SHADER = colorShader({ chroma: true, grade: true, lut: true });

/**
 * The mask m is a soft window in chroma with a floor on brightness, and it scales every change: a
 * neutral grey has cr = 0.5, below the 0.52 edge, so it gets m = 0 and keeps its colour. Smoothing
 * takes 24 taps on three rings, weighted by ring and by colour difference; a tap 0.3 away in one
 * channel counts only e^-2, about 0.14, of a matching one, which preserves edges. The total starts
 * at 1 for the centre pixel, so the division cannot hit zero. Brightening fades as a channel nears
 * 1.
 */
export const RETOUCH_SHADER = `${HEAD}
uniform sampler2D u_src;
uniform vec2 u_px;
uniform float u_radius;
uniform float u_smooth;
uniform float u_brighten;
uniform float u_warmth;
void main() {
  vec4 s0 = texture(u_src, v_uv);
  vec3 c0 = s0.rgb;
  float cb = 0.5 - 0.168736 * c0.r - 0.331264 * c0.g + 0.5 * c0.b;
  float cr = 0.5 + 0.5 * c0.r - 0.418688 * c0.g - 0.081312 * c0.b;
  float y = 0.299 * c0.r + 0.587 * c0.g + 0.114 * c0.b;
  float m = smoothstep(0.26, 0.31, cb) * (1.0 - smoothstep(0.49, 0.53, cb))
    * smoothstep(0.52, 0.55, cr) * (1.0 - smoothstep(0.66, 0.70, cr)) * smoothstep(0.12, 0.22, y);
  vec3 sum = c0;
  float total = 1.0;
  if (m > 0.0 && u_smooth > 0.0) {
    for (int k = 1; k <= 3; k++) {
      float fk = float(k);
      float ringWeight = exp(-fk * fk / 4.5);
      float dist = u_radius * fk / 3.0;
      for (int s = 0; s < 8; s++) {
        float angle = 6.283185307179586 * (float(s) + fk / 2.0) / 8.0;
        vec3 sc = texture(u_src, v_uv + vec2(cos(angle), sin(angle)) * dist * u_px).rgb;
        vec3 d = sc - c0;
        float w = ringWeight * exp(-dot(d, d) / 0.045);
        sum += w * sc;
        total += w;
      }
    }
  }
  vec3 c = mix(c0, sum / total, u_smooth * m);
  c += u_brighten * 0.14 * m * (1.0 - c);
  c = mix(c, vec3(1.04 * c.r + 0.015, c.g, 0.95 * c.b), u_warmth * m);
  outColor = vec4(clamp(c, 0.0, 1.0), s0.a);
}
`;

/**
 * One direction of a separable Gaussian: run it once with a horizontal u_dir and once with a
 * vertical one, 26 reads in place of 169 for a 13 by 13 kernel. u_dir is the step between taps in
 * texture coordinates. The centre weight plus twice the others comes to 0.99998, so brightness
 * holds; changing one weight means rebalancing the rest.
 */
export const BLUR_SHADER = `${HEAD}
uniform sampler2D u_src;
uniform vec2 u_dir;
const float W[7] = float[7](0.16100, 0.14862, 0.11691, 0.07837, 0.04476, 0.02179, 0.00904);
void main() {
  vec4 acc = texture(u_src, v_uv) * W[0];
  for (int i = 1; i < 7; i++) {
    vec2 o = u_dir * float(i);
    acc += (texture(u_src, v_uv + o) + texture(u_src, v_uv - o)) * W[i];
  }
  outColor = acc;
}
`;

/**
 * Uses the strongest channel, not luma, so a saturated blue can pass. At threshold 0.8 a peak of
 * 0.9 gives k = 0.5; scaling all channels by k keeps the hue. The 0.0001 floor avoids dividing by
 * zero at threshold 1.
 */
export const BRIGHT_SHADER = `${HEAD}
uniform sampler2D u_src;
uniform float u_threshold;
void main() {
  vec4 s = texture(u_src, v_uv);
  float l = max(s.r, max(s.g, s.b));
  float k = max(0.0, l - u_threshold) / max(0.0001, 1.0 - u_threshold);
  outColor = vec4(k * s.rgb, s.a);
}
`;

/**
 * Glow is added as a screen blend, so it cannot push colour past 1: 0.5 over 0.5 gives 0.75. The
 * vignette radius is 0 at the centre and 1 at the corners for any aspect, and softness moves the
 * start of the falloff from 0.75 down to 0.1. Multiplying by alpha has to stay last, because the
 * steps before it work on straight colour.
 */
export const FINAL_SHADER = `${HEAD}
uniform sampler2D u_src;
uniform sampler2D u_glow;
uniform float u_glowAmount;
uniform float u_vignette;
uniform float u_softness;
uniform float u_aspect;
void main() {
  vec4 s = texture(u_src, v_uv);
  vec3 c = s.rgb;
  float a = s.a;
  if (u_glowAmount > 0.0) {
    vec3 q = clamp(1.6 * u_glowAmount * texture(u_glow, v_uv).rgb, 0.0, 1.0);
    c = 1.0 - (1.0 - c) * (1.0 - q);
  }
  if (u_vignette > 0.0) {
    float r = length(vec2((v_uv.x - 0.5) * u_aspect, v_uv.y - 0.5)) / length(vec2(u_aspect * 0.5, 0.5));
    float inner = max(0.0, 0.75 - 0.65 * u_softness);
    c *= 1.0 - u_vignette * smoothstep(inner, 1.05, r);
  }
  outColor = vec4(c * a, a);
}
`;

/**
 * Already declares u_src, so shaders that include it must not. The clamp makes shifted reads past
 * an edge repeat the border pixel, and alpha is dropped, which is why the users write 1.0.
 */
const SAMPLE_SOURCE = `
uniform sampler2D u_src;
// (x, y) from the bottom-left corner; the source's top row lies at y = 1.
vec3 sampleAt(vec2 p) {
  p = clamp(p, 0.0, 1.0);
  return texture(u_src, vec2(p.x, 1.0 - p.y)).rgb;
}
`;

/**
 * An unlisted u_mode copies the picture. Noise and motion depend only on position and u_t, so the
 * same time gives the same frame. Mode 1 peaks at 1.18 times zoom at t = 0.6 with u_a = 1. Mode 2
 * zooms in slightly to hide most of the border its shake would expose. Mode 4 bars a 1920 by 1080
 * picture by about 12% of the height at top and bottom. Mode 8 floors time, so its bands hold
 * still between 12 changes per unit of u_t.
 */
export const FX_SHADER = `${HEAD}${SAMPLE_SOURCE}
uniform int u_mode;
uniform float u_a;
uniform float u_t;
uniform vec2 u_size;
const float TAU = 6.283185307179586;
float hash(float a, float b) { return fract(sin(12.9898 * a + 78.233 * b) * 43758.5453); }
void main() {
  vec2 xy = v_uv;
  float a = u_a;
  float t = u_t;
  float W = u_size.x;
  float H = u_size.y;
  vec3 c;
  if (u_mode == 1) {
    float s = 1.0 + 0.18 * a * (0.5 - 0.5 * cos(TAU * t / 1.2));
    c = sampleAt((xy - 0.5) / s + 0.5);
  } else if (u_mode == 2) {
    vec2 off = 0.018 * a * vec2(sin(37.0 * t) + sin(23.0 * t), cos(29.0 * t) + sin(41.0 * t));
    c = sampleAt((xy - 0.5) / (1.0 + 0.06 * a) + 0.5 + off);
  } else if (u_mode == 3) {
    float f = a * pow(0.5 + 0.5 * cos(TAU * t / 0.8), 8.0);
    c = mix(sampleAt(xy), vec3(1.0), f);
  } else if (u_mode == 4) {
    c = sampleAt(xy);
    c = mix(vec3(luma(c)), c, 0.85);
    c = (c - 0.5) * 1.12 + 0.5;
    float r = (W / 2.35) / H;
    float bar = r < 1.0 ? (1.0 - r) * 0.5 * a : 0.0;
    if (xy.y < bar || xy.y > 1.0 - bar) c = vec3(0.0);
  } else if (u_mode == 5) {
    c = sampleAt(xy);
    float g = 100.0 * fract(7.0 * t);
    c += 0.28 * a * (hash(xy.x * W + g, xy.y * H + g) - 0.5);
    float d = length(vec2((xy.x - 0.5) * W / H, xy.y - 0.5));
    c *= 1.0 - 0.35 * a * smoothstep(0.45, 0.95, d);
  } else if (u_mode == 6) {
    vec3 s = sampleAt(xy);
    c = mix(s, vec3(luma(s)), a);
  } else if (u_mode == 7) {
    float wave = 0.0018 * a * sin(120.0 * xy.y + 8.0 * t) + 0.004 * a * (hash(floor(240.0 * xy.y), floor(30.0 * t)) - 0.5);
    float shift = 0.005 * a;
    c = vec3(
      sampleAt(vec2(xy.x + wave + shift, xy.y)).r,
      sampleAt(vec2(xy.x + wave, xy.y)).g,
      sampleAt(vec2(xy.x + wave - shift, xy.y)).b);
    c *= 0.88 + 0.12 * sin(1.6 * xy.y * H);
    c += 0.12 * a * (hash(xy.x * W + t, xy.y * H + t) - 0.5);
    c = mix(c, vec3(1.08 * c.r + 0.05, c.g + 0.05, 0.82 * c.b + 0.05), 0.6 * a);
  } else if (u_mode == 8) {
    float seed = floor(12.0 * t);
    float band = floor(18.0 * xy.y);
    float r = hash(band, seed);
    float shift = r > 0.78 ? 0.18 * a * (hash(seed, band) - 0.5) : 0.0;
    float split = r > 0.7 ? a * 0.02 : a * 0.004;
    c = vec3(
      sampleAt(vec2(xy.x + shift + split, xy.y)).r,
      sampleAt(vec2(xy.x + shift, xy.y)).g,
      sampleAt(vec2(xy.x + shift - split, xy.y)).b);
  } else if (u_mode == 9) {
    vec2 px = 1.0 / u_size;
    float gx = luma(sampleAt(xy + vec2(px.x, 0.0))) - luma(sampleAt(xy - vec2(px.x, 0.0)));
    float gy = luma(sampleAt(xy + vec2(0.0, px.y))) - luma(sampleAt(xy - vec2(0.0, px.y)));
    float edge = smoothstep(0.08, 0.25, length(vec2(gx, gy)));
    vec3 base = sampleAt(xy);
    vec3 poster = floor(5.0 * mix(vec3(luma(base)), base, 1.6) + 0.5) / 5.0;
    c = mix(base, poster * (1.0 - 0.9 * edge), a);
  } else if (u_mode == 10) {
    vec2 d = (xy - 0.5) * 0.02 * a;
    c = vec3(sampleAt(xy + d).r, sampleAt(xy).g, sampleAt(xy - d).b);
  } else if (u_mode == 11) {
    c = xy.x <= 0.5 ? sampleAt(xy) : sampleAt(vec2(1.0 - xy.x, xy.y));
  } else {
    c = sampleAt(xy);
  }
  outColor = vec4(clamp(c, 0.0, 1.0), 1.0);
}
`;

/**
 * With all amounts at 0 and the tables off, colours pass through unchanged. Order matters:
 * sharpness and definition compare c with raw source neighbours, so they come before the tonal
 * steps. Exposure 1 multiplies by 2^1.5, about 2.83. Luma is taken again after brilliance so
 * highlights and shadows see the updated tone, and pow needs the max because a negative base is
 * undefined. Vibrance acts most on colours with little channel spread. A positive vignette
 * darkens, a negative one fades to white. The tables come last, after the clamp.
 */
export const ADJUST_SHADER = `${HEAD}${TABLES}${SAMPLE_SOURCE}
uniform vec2 u_size;
uniform float u_exposure;
uniform float u_brilliance;
uniform float u_highlights;
uniform float u_shadows;
uniform float u_contrast;
uniform float u_brightness;
uniform float u_blackPoint;
uniform float u_saturation;
uniform float u_vibrance;
uniform float u_warmth;
uniform float u_tint;
uniform float u_sharpness;
uniform float u_definition;
uniform float u_vignette;
void main() {
  vec2 xy = v_uv;
  vec2 px = 1.0 / u_size;
  vec3 c = sampleAt(xy);
  if (u_sharpness > 0.0) {
    vec3 b = (sampleAt(xy - vec2(px.x, 0.0)) + sampleAt(xy + vec2(px.x, 0.0))
      + sampleAt(xy + vec2(0.0, px.y)) + sampleAt(xy - vec2(0.0, px.y))) * 0.25;
    c = c + 2.0 * u_sharpness * (c - b);
  }
  if (u_definition > 0.0) {
    vec2 d = 0.006 * max(u_size.x, u_size.y) * px;
    vec3 b = (sampleAt(xy + d) + sampleAt(xy - d) + sampleAt(xy + vec2(d.x, -d.y)) + sampleAt(xy + vec2(-d.x, d.y))) * 0.25;
    c += 1.2 * u_definition * (luma(c) - luma(b));
  }
  c = max(c, 0.0);
  c *= exp2(1.5 * u_exposure);
  float l = luma(c);
  c += 0.35 * u_brilliance * (1.0 - l) * smoothstep(0.0, 0.6, l);
  if (u_brilliance > 0.0) c -= 0.15 * u_brilliance * smoothstep(0.6, 1.0, l);
  l = luma(c);
  c += 0.4 * u_highlights * smoothstep(0.45, 1.0, l) + 0.4 * u_shadows * (1.0 - smoothstep(0.0, 0.5, l));
  c = (c - 0.5) * (1.0 + 0.8 * u_contrast) + 0.5;
  c = pow(max(c, 0.0), vec3(exp2(-0.7 * u_brightness)));
  float bp = 0.18 * u_blackPoint;
  c = (c - bp) / max(0.05, 1.0 - bp);
  c = mix(vec3(luma(c)), c, 1.0 + u_saturation);
  float spread = max(c.r, max(c.g, c.b)) - min(c.r, min(c.g, c.b));
  c = mix(vec3(luma(c)), c, 1.0 + 1.3 * u_vibrance * (1.0 - clamp(spread, 0.0, 1.0)));
  c.r += 0.09 * u_warmth;
  c.b -= 0.09 * u_warmth;
  c.r += 0.03 * u_tint;
  c.b += 0.03 * u_tint;
  c.g -= 0.06 * u_tint;
  if (u_vignette != 0.0) {
    float aspect = u_size.x / u_size.y;
    float r = length(vec2((xy.x - 0.5) * aspect, xy.y - 0.5)) / length(vec2(aspect * 0.5, 0.5));
    float m = smoothstep(0.35, 1.05, r);
    if (u_vignette > 0.0) c *= 1.0 - 0.85 * u_vignette * m;
    else c = mix(c, vec3(1.0), -0.6 * u_vignette * m);
  }
  c = clamp(c, 0.0, 1.0);
  if (u_gradeOn) c = clamp(readTable(u_grade, u_gradeSize, c), 0.0, 1.0);
  if (u_lutOn) c = applyTable(c);
  outColor = vec4(c, 1.0);
}
`;
