// Writes the pictures the local server and the client ship with, as real PNG files drawn from a
// list of simple entries (plain Node: zlib for the deflate stream, own CRC-32; no packages).
//
//   node scripts/make_pictures.mjs          writes every entry of PICTURES
//
// An entry: { file, dir?, width, height, background, pattern?, shapes? }
//   file        path below `dir`, e.g. "pictures/avatar_renter.png"
//   dir         output directory relative to the project root (default "server/assets";
//               use "public" for the client's own pictures)
//   background  "#rrggbb" or "#rrggbbaa" (an alpha below ff makes an RGBA file)
//   pattern     { type: "stripes" | "checker", colour, size, direction?: "horizontal" | "vertical" }
//   shapes      drawn in order over the background and pattern:
//               { type: "rect", x, y, w, h, colour, radius? }
//               { type: "circle", cx, cy, r, colour }
//               { type: "cells", x, y, cells, cell, colour, seed }   a pseudo-random square grid (QR look)
// To add pictures, append entries to PICTURES (or import writePictures and pass your own list).

import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_DIR = 'server/assets';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DEFLATE_LEVEL = 9;

const WHITE = '#ffffff';
const INK = '#333333';
const BRAND = '#1677ff';

/** Finder squares in three corners of a QR-looking grid of `cells` × `cell` pixels at (x, y). */
function finderSquares(x, y, cells, cell) {
  const span = cells * cell;
  const size = 7 * cell;
  const corners = [
    [x, y],
    [x + span - size, y],
    [x, y + span - size],
  ];
  return corners.flatMap(([fx, fy]) => [
    { type: 'rect', x: fx, y: fy, w: size, h: size, colour: INK },
    { type: 'rect', x: fx + cell, y: fy + cell, w: size - 2 * cell, h: size - 2 * cell, colour: WHITE },
    { type: 'rect', x: fx + 2 * cell, y: fy + 2 * cell, w: size - 4 * cell, h: size - 4 * cell, colour: INK },
  ]);
}

/** A head-and-shoulders avatar on a coloured disc background. */
function avatar(file, background, face) {
  return {
    file,
    width: 160,
    height: 160,
    background,
    shapes: [
      { type: 'circle', cx: 80, cy: 62, r: 30, colour: face },
      { type: 'rect', x: 30, y: 104, w: 100, h: 70, radius: 40, colour: face },
    ],
  };
}

/** Lines of a notes page: a title bar, then paragraphs of grey bars. */
function notesLines() {
  const shapes = [{ type: 'rect', x: 0, y: 0, w: 375, h: 72, colour: BRAND }];
  shapes.push({ type: 'rect', x: 24, y: 26, w: 160, h: 20, radius: 6, colour: WHITE });
  let y = 104;
  for (let paragraph = 0; paragraph < 6; paragraph += 1) {
    shapes.push({ type: 'circle', cx: 32, cy: y + 7, r: 7, colour: BRAND });
    for (let line = 0; line < 3; line += 1) {
      const width = line === 2 ? 180 - paragraph * 12 : 300;
      shapes.push({ type: 'rect', x: 50, y: y + line * 24, w: width, h: 12, radius: 4, colour: '#d9d9d9' });
    }
    y += 92;
  }
  return shapes;
}

// The app frame's own pictures (public/): tab icons in grey and gold, and the launch picture.
const CLEAR = '#00000000';
const TAB_GREY = '#86909c';
const TAB_GOLD = '#d4a64a';

/** Glyphs on a 48 × 48 canvas; CLEAR shapes cut holes. */
const TAB_GLYPHS = {
  home_tab: (c) => [
    ...Array.from({ length: 9 }, (_, i) => ({ type: 'rect', x: 22 - 2 * i, y: 5 + 2 * i, w: 4 + 4 * i, h: 2, colour: c })),
    { type: 'rect', x: 10, y: 22, w: 28, h: 21, radius: 2, colour: c },
    { type: 'rect', x: 20, y: 30, w: 8, h: 13, radius: 1, colour: CLEAR },
  ],
  find_car_tab: (c) => [
    { type: 'circle', cx: 21, cy: 21, r: 15, colour: c },
    { type: 'circle', cx: 21, cy: 21, r: 10, colour: CLEAR },
    ...Array.from({ length: 6 }, (_, i) => ({ type: 'rect', x: 31 + 2 * i, y: 31 + 2 * i, w: 6, h: 6, radius: 2, colour: c })),
  ],
  message_tab: (c) => [
    { type: 'rect', x: 4, y: 7, w: 40, h: 29, radius: 9, colour: c },
    { type: 'rect', x: 11, y: 34, w: 9, h: 4, colour: c },
    { type: 'rect', x: 11, y: 38, w: 6, h: 3, colour: c },
    { type: 'rect', x: 11, y: 41, w: 3, h: 3, colour: c },
    { type: 'circle', cx: 15, cy: 21.5, r: 3, colour: CLEAR },
    { type: 'circle', cx: 24, cy: 21.5, r: 3, colour: CLEAR },
    { type: 'circle', cx: 33, cy: 21.5, r: 3, colour: CLEAR },
  ],
  mine_tab: (c) => [
    { type: 'circle', cx: 24, cy: 14, r: 9, colour: c },
    { type: 'rect', x: 7, y: 27, w: 34, h: 26, radius: 12, colour: c },
    { type: 'rect', x: 0, y: 44, w: 48, h: 4, colour: CLEAR },
  ],
  car_tab: (c) => [
    { type: 'rect', x: 12, y: 9, w: 24, h: 16, radius: 6, colour: c },
    { type: 'rect', x: 16, y: 12, w: 16, h: 8, radius: 2, colour: CLEAR },
    { type: 'rect', x: 3, y: 20, w: 42, h: 15, radius: 5, colour: c },
    { type: 'circle', cx: 14, cy: 35, r: 6, colour: c },
    { type: 'circle', cx: 34, cy: 35, r: 6, colour: c },
    { type: 'circle', cx: 14, cy: 35, r: 2.5, colour: CLEAR },
    { type: 'circle', cx: 34, cy: 35, r: 2.5, colour: CLEAR },
  ],
};

function tabIcons() {
  return Object.entries(TAB_GLYPHS).flatMap(([stem, glyph]) =>
    [
      ['selected', TAB_GOLD],
      ['unselected', TAB_GREY],
    ].map(([state, colour]) => ({
      file: `assets/images/tabs/${stem}_${state}.png`,
      dir: 'public',
      width: 48,
      height: 48,
      background: CLEAR,
      shapes: glyph(colour),
    })),
  );
}

/** A white car on the brand blue above a road, shown while the app starts. */
function launchImage() {
  return {
    file: 'assets/images/backgrounds/launch_image_bg.png',
    dir: 'public',
    width: 375,
    height: 812,
    background: BRAND,
    shapes: [
      { type: 'rect', x: 139, y: 334, w: 96, h: 60, radius: 22, colour: WHITE },
      { type: 'rect', x: 155, y: 346, w: 64, h: 30, radius: 8, colour: BRAND },
      { type: 'rect', x: 99, y: 380, w: 176, h: 58, radius: 20, colour: WHITE },
      { type: 'circle', cx: 143, cy: 438, r: 22, colour: '#0b3d91' },
      { type: 'circle', cx: 231, cy: 438, r: 22, colour: '#0b3d91' },
      { type: 'circle', cx: 143, cy: 438, r: 8, colour: WHITE },
      { type: 'circle', cx: 231, cy: 438, r: 8, colour: WHITE },
      { type: 'rect', x: 0, y: 462, w: 375, h: 8, colour: '#4096ff' },
      ...Array.from({ length: 6 }, (_, i) => ({ type: 'rect', x: 12 + 64 * i, y: 490, w: 32, h: 6, radius: 3, colour: TAB_GOLD })),
    ],
  };
}

export const FRAME_PICTURES = [...tabIcons(), launchImage()];

// The login page's pictures (public/): its dark background, the logo and the two eye icons of the
// password fields.
const GOLD = '#d4af37';
const NIGHT = '#16181d';

/** A night sky with a crescent over a road lit in gold at the bottom. */
function loginBackground() {
  return {
    file: 'assets/images/backgrounds/login_bg_image.png',
    dir: 'public',
    width: 375,
    height: 812,
    background: NIGHT,
    shapes: [
      { type: 'circle', cx: 300, cy: 120, r: 38, colour: '#2a2d33' },
      { type: 'circle', cx: 288, cy: 112, r: 34, colour: NIGHT },
      ...[[40, 210], [90, 90], [200, 60], [330, 260], [150, 300], [60, 420]].map(([cx, cy]) => ({ type: 'circle', cx, cy, r: 1.5, colour: '#6b6f78' })),
      { type: 'rect', x: 0, y: 752, w: 375, h: 60, colour: '#101215' },
      { type: 'rect', x: 0, y: 748, w: 375, h: 4, colour: '#6b5a34' },
      ...Array.from({ length: 5 }, (_, i) => ({ type: 'rect', x: 20 + 76 * i, y: 782, w: 40, h: 5, radius: 2, colour: '#4a4030' })),
    ],
  };
}

/** The app's mark: a gold ring around a dark disc with a white "L". */
function loginLogo() {
  return {
    file: 'assets/images/backgrounds/login_icon.png',
    dir: 'public',
    width: 144,
    height: 144,
    background: CLEAR,
    shapes: [
      { type: 'circle', cx: 72, cy: 72, r: 70, colour: GOLD },
      { type: 'circle', cx: 72, cy: 72, r: 62, colour: NIGHT },
      { type: 'rect', x: 52, y: 38, w: 14, h: 68, radius: 3, colour: WHITE },
      { type: 'rect', x: 52, y: 92, w: 44, h: 14, radius: 3, colour: WHITE },
      { type: 'circle', cx: 96, cy: 50, r: 7, colour: GOLD },
    ],
  };
}

const EYE_GREY = '#86909c';

/** An open eye on an 80 × 80 canvas; `crossed` strikes it through (the text is shown). */
function eyeIcon(file, crossed) {
  const shapes = [
    { type: 'rect', x: 14, y: 26, w: 52, h: 28, radius: 14, colour: EYE_GREY },
    { type: 'rect', x: 19, y: 31, w: 42, h: 18, radius: 9, colour: CLEAR },
    { type: 'circle', cx: 40, cy: 40, r: 8, colour: EYE_GREY },
  ];
  if (crossed) {
    shapes.push(...Array.from({ length: 13 }, (_, i) => ({ type: 'rect', x: 15 + 4 * i, y: 15 + 4 * i, w: 6, h: 6, radius: 2, colour: EYE_GREY })));
  }
  return { file, dir: 'public', width: 80, height: 80, background: CLEAR, shapes };
}

export const LOGIN_PICTURES = [
  loginBackground(),
  loginLogo(),
  // masked text: the open eye offers to show it
  eyeIcon('assets/images/icons/password_show_icon.png', false),
  eyeIcon('assets/images/icons/password_hide_icon.png', true),
];

// The message pages' pictures: the rental-notes banner of the renter's list, the phone-number button.
const NOTES_GOLD = '#c7a571';
const NOTES_BROWN = '#7f6739';

function rentalNotesBanner() {
  const shapes = [
    { type: 'rect', x: 0, y: 0, w: 700, h: 160, radius: 16, colour: '#f6ecd9' },
    { type: 'rect', x: 0, y: 0, w: 16, h: 160, colour: NOTES_GOLD },
    // a note sheet with a tick at the left
    { type: 'rect', x: 48, y: 28, w: 84, h: 104, radius: 10, colour: WHITE },
    { type: 'rect', x: 62, y: 50, w: 56, h: 8, radius: 4, colour: NOTES_GOLD },
    { type: 'rect', x: 62, y: 70, w: 56, h: 8, radius: 4, colour: NOTES_GOLD },
    { type: 'rect', x: 62, y: 90, w: 36, h: 8, radius: 4, colour: NOTES_GOLD },
    { type: 'circle', cx: 122, cy: 118, r: 18, colour: NOTES_BROWN },
    // the title and two lines of text
    { type: 'rect', x: 168, y: 42, w: 260, h: 26, radius: 8, colour: NOTES_BROWN },
    { type: 'rect', x: 168, y: 86, w: 380, h: 12, radius: 6, colour: '#d8c39c' },
    { type: 'rect', x: 168, y: 110, w: 300, h: 12, radius: 6, colour: '#d8c39c' },
    // the arrow at the right
    { type: 'circle', cx: 640, cy: 80, r: 26, colour: NOTES_GOLD },
    { type: 'rect', x: 628, y: 76, w: 24, h: 8, radius: 4, colour: WHITE },
  ];
  return { file: 'assets/images/icons/message_icon.png', dir: 'public', width: 700, height: 160, background: CLEAR, shapes };
}

/** A handset in the gold-brown of the button's text, on a 52 × 48 canvas. */
function phoneIcon() {
  const shapes = [
    { type: 'rect', x: 14, y: 2, w: 24, h: 44, radius: 6, colour: NOTES_BROWN },
    { type: 'rect', x: 18, y: 8, w: 16, h: 28, radius: 2, colour: CLEAR },
    { type: 'circle', cx: 26, cy: 41, r: 2.5, colour: CLEAR },
  ];
  return { file: 'assets/images/icons/lianxifangshi.png', dir: 'public', width: 52, height: 48, background: CLEAR, shapes };
}

export const MESSAGE_PICTURES = [rentalNotesBanner(), phoneIcon()];

// The owner's upload form: the picker rows' "more" arrow and the photo slots' camera.
const FORM_GREY = '#c9cdd4';
const FORM_CAMERA = '#b0b4ba';
export const UPLOAD_FORM_PICTURES = [
  {
    file: 'assets/images/icons/gengduo.png',
    dir: 'public',
    width: 48,
    height: 48,
    background: CLEAR,
    // a right-pointing chevron of small squares
    shapes: Array.from({ length: 9 }, (_, i) => ({ type: 'rect', x: 16 + 2 * Math.min(i, 8 - i), y: 8 + 4 * i, w: 7, h: 7, radius: 3, colour: FORM_GREY })),
  },
  {
    file: 'assets/images/icons/photograph.png',
    dir: 'public',
    width: 64,
    height: 64,
    background: CLEAR,
    shapes: [
      { type: 'rect', x: 22, y: 10, w: 20, h: 10, radius: 3, colour: FORM_CAMERA },
      { type: 'rect', x: 6, y: 16, w: 52, h: 38, radius: 8, colour: FORM_CAMERA },
      { type: 'circle', cx: 32, cy: 35, r: 13, colour: WHITE },
      { type: 'circle', cx: 32, cy: 35, r: 8, colour: FORM_CAMERA },
    ],
  },
];

// Car catalogue pictures of the local server (names as server/seed_catalogue.ts lists them).
const CAR_COLOURS = {
  white: '#f0f0f0',
  black: '#262626',
  silver: '#bfbfbf',
  blue: '#1677ff',
  red: '#f5222d',
  grey: '#8c8c8c',
  green: '#52c41a',
  orange: '#fa8c16',
};
const PHOTO_W = 320;
const PHOTO_H = 200;
const TYRE = '#1f1f1f';
const GLASS = '#bae0ff';

/** A side view: road, body, cabin, windows and two wheels. */
function carCover(name, body) {
  return {
    file: `pictures/car_cover_${name}.png`,
    width: PHOTO_W,
    height: PHOTO_H,
    background: '#e6f4ff',
    shapes: [
      { type: 'rect', x: 0, y: 150, w: PHOTO_W, h: 50, colour: '#d9d9d9' },
      { type: 'rect', x: 40, y: 90, w: 240, h: 56, radius: 18, colour: body },
      { type: 'rect', x: 90, y: 56, w: 130, h: 46, radius: 16, colour: body },
      { type: 'rect', x: 102, y: 64, w: 50, h: 30, radius: 6, colour: GLASS },
      { type: 'rect', x: 158, y: 64, w: 50, h: 30, radius: 6, colour: GLASS },
      { type: 'circle', cx: 95, cy: 148, r: 22, colour: TYRE },
      { type: 'circle', cx: 95, cy: 148, r: 9, colour: '#bfbfbf' },
      { type: 'circle', cx: 228, cy: 148, r: 22, colour: TYRE },
      { type: 'circle', cx: 228, cy: 148, r: 9, colour: '#bfbfbf' },
    ],
  };
}

const CAR_DETAILS = [
  {
    file: 'pictures/car_detail_front.png',
    width: PHOTO_W,
    height: PHOTO_H,
    background: '#f5f5f5',
    shapes: [
      { type: 'rect', x: 50, y: 50, w: 220, h: 110, radius: 24, colour: '#595959' },
      { type: 'rect', x: 110, y: 95, w: 100, h: 30, radius: 6, colour: TYRE },
      { type: 'circle', cx: 85, cy: 100, r: 16, colour: '#fffbe6' },
      { type: 'circle', cx: 235, cy: 100, r: 16, colour: '#fffbe6' },
    ],
  },
  {
    file: 'pictures/car_detail_interior.png',
    width: PHOTO_W,
    height: PHOTO_H,
    background: '#434343',
    shapes: [
      { type: 'rect', x: 0, y: 130, w: PHOTO_W, h: 70, colour: '#262626' },
      { type: 'circle', cx: 110, cy: 110, r: 42, colour: TYRE },
      { type: 'circle', cx: 110, cy: 110, r: 30, colour: '#434343' },
      { type: 'rect', x: 190, y: 80, w: 90, h: 40, radius: 6, colour: '#69b1ff' },
    ],
  },
  {
    file: 'pictures/car_detail_rear.png',
    width: PHOTO_W,
    height: PHOTO_H,
    background: '#f5f5f5',
    shapes: [
      { type: 'rect', x: 50, y: 50, w: 220, h: 110, radius: 24, colour: '#8c8c8c' },
      { type: 'rect', x: 70, y: 85, w: 50, h: 18, radius: 4, colour: '#ff4d4f' },
      { type: 'rect', x: 200, y: 85, w: 50, h: 18, radius: 4, colour: '#ff4d4f' },
      { type: 'rect', x: 125, y: 120, w: 70, h: 22, radius: 3, colour: WHITE },
    ],
  },
];

/** A document photo: a sheet with lines and a red stamp. */
function documentPhoto(name, band) {
  const lines = [0, 1, 2, 3].map((i) => ({ type: 'rect', x: 60, y: 78 + i * 22, w: i === 3 ? 110 : 200, h: 8, radius: 3, colour: '#d9d9d9' }));
  return {
    file: `pictures/${name}`,
    width: PHOTO_W,
    height: PHOTO_H,
    background: '#bfbfbf',
    shapes: [
      { type: 'rect', x: 40, y: 20, w: 240, h: 160, radius: 8, colour: WHITE },
      { type: 'rect', x: 40, y: 20, w: 240, h: 36, radius: 8, colour: band },
      ...lines,
      { type: 'circle', cx: 236, cy: 142, r: 22, colour: '#ff7875' },
      { type: 'circle', cx: 236, cy: 142, r: 16, colour: WHITE },
    ],
  };
}

const BRAND_LOGOS = {
  aodi: '#262626',
  baoma: '#1677ff',
  benchi: '#8c8c8c',
  bentian: '#cf1322',
  bieke: '#0958d9',
  biyadi: '#d4380d',
  dazhong: '#003eb3',
  fengtian: '#a8071a',
  jili: '#10239e',
  lixiang: '#389e0d',
  richan: '#595959',
  tesila: '#f5222d',
  weilai: '#13c2c2',
  xiaopeng: '#722ed1',
};

function brandLogo(pinyin, colour) {
  return {
    file: `pictures/brand_${pinyin}.png`,
    width: 96,
    height: 96,
    background: WHITE,
    shapes: [
      { type: 'circle', cx: 48, cy: 48, r: 44, colour },
      { type: 'circle', cx: 48, cy: 48, r: 30, colour: WHITE },
      { type: 'rect', x: 30, y: 42, w: 36, h: 12, radius: 4, colour },
    ],
  };
}

function banner(name, background, accent) {
  return {
    file: `pictures/${name}`,
    width: 375,
    height: 150,
    background,
    pattern: { type: 'stripes', colour: accent, size: 30, direction: 'vertical' },
    shapes: [
      { type: 'rect', x: 24, y: 36, w: 180, h: 26, radius: 8, colour: WHITE },
      { type: 'rect', x: 24, y: 76, w: 120, h: 16, radius: 6, colour: WHITE },
      { type: 'circle', cx: 300, cy: 75, r: 44, colour: WHITE },
      { type: 'circle', cx: 300, cy: 75, r: 30, colour: accent },
    ],
  };
}

export const CATALOGUE_PICTURES = [
  ...Object.entries(CAR_COLOURS).map(([name, colour]) => carCover(name, colour)),
  ...CAR_DETAILS,
  documentPhoto('doc_driving_license.png', '#1677ff'),
  documentPhoto('doc_annual_check.png', '#52c41a'),
  documentPhoto('doc_traffic_insurance.png', '#fa8c16'),
  ...Object.entries(BRAND_LOGOS).map(([pinyin, colour]) => brandLogo(pinyin, colour)),
  banner('banner_home_spring.png', '#95de64', '#b7eb8f'),
  banner('banner_home_ev.png', '#5cdbd3', '#87e8de'),
  banner('banner_home_owner.png', '#ffc069', '#ffd591'),
  banner('banner_profile_invite.png', '#85a5ff', '#adc6ff'),
  banner('banner_profile_safety.png', '#ff85c0', '#ffadd2'),
];

// The renter search's and car detail's icons (public/). The arrows are tinted by the page (used as
// a mask), so only their shape counts.
const SEARCH_INK = '#5e6385';
const DETAIL_GREY = '#86909c';

/** A chevron on a 28 × 28 canvas, pointing up or down, drawn as a stair of small squares. */
function chevron(file, up) {
  const steps = Array.from({ length: 7 }, (_, i) => {
    const y = up ? 17 - i * 1.5 : 9 + i * 1.5;
    return [
      { type: 'rect', x: 3 + i * 1.6, y, w: 4, h: 4, radius: 1.5, colour: SEARCH_INK },
      { type: 'rect', x: 21 - i * 1.6, y, w: 4, h: 4, radius: 1.5, colour: SEARCH_INK },
    ];
  });
  return { file, dir: 'public', width: 28, height: 28, background: CLEAR, shapes: steps.flat() };
}

/** The filter funnel: three bars narrowing downwards and a stem. */
function filterIcon(file) {
  return {
    file,
    dir: 'public',
    width: 28,
    height: 28,
    background: CLEAR,
    shapes: [
      { type: 'rect', x: 3, y: 5, w: 22, h: 4, radius: 2, colour: SEARCH_INK },
      { type: 'rect', x: 7, y: 11, w: 14, h: 4, radius: 2, colour: SEARCH_INK },
      { type: 'rect', x: 11, y: 17, w: 6, h: 7, radius: 2, colour: SEARCH_INK },
    ],
  };
}

/** Glyphs of the detail page's option row on a 40 × 40 canvas. */
const DETAIL_GLYPHS = {
  car_seat_icon: [
    { type: 'rect', x: 10, y: 4, w: 14, h: 22, radius: 5, colour: DETAIL_GREY },
    { type: 'rect', x: 10, y: 24, w: 22, h: 8, radius: 3, colour: DETAIL_GREY },
    { type: 'rect', x: 12, y: 32, w: 4, h: 5, colour: DETAIL_GREY },
    { type: 'rect', x: 26, y: 32, w: 4, h: 5, colour: DETAIL_GREY },
  ],
  transmissione_icon: [
    ...[8, 20, 32].map((cx) => ({ type: 'circle', cx, cy: 8, r: 4, colour: DETAIL_GREY })),
    ...[8, 20, 32].map((cx) => ({ type: 'circle', cx, cy: 32, r: 4, colour: DETAIL_GREY })),
    ...[6, 18, 30].map((x) => ({ type: 'rect', x, y: 8, w: 4, h: 24, colour: DETAIL_GREY })),
    { type: 'rect', x: 6, y: 18, w: 28, h: 4, colour: DETAIL_GREY },
  ],
  petrol_icon: [
    { type: 'rect', x: 6, y: 6, w: 20, h: 30, radius: 4, colour: DETAIL_GREY },
    { type: 'rect', x: 10, y: 10, w: 12, h: 8, radius: 2, colour: CLEAR },
    { type: 'rect', x: 26, y: 12, w: 6, h: 4, colour: DETAIL_GREY },
    { type: 'rect', x: 30, y: 12, w: 4, h: 20, radius: 2, colour: DETAIL_GREY },
  ],
};

export const SEARCH_PICTURES = [
  filterIcon('assets/images/icons/shaixuan_icon.png'),
  chevron('assets/images/icons/sort_icon_up.png', true),
  // the name is the one the search page asks for
  chevron('assets/images/icons/sourt_icon_down.png', false),
  ...Object.entries(DETAIL_GLYPHS).map(([stem, shapes]) => ({
    file: `assets/images/icons/${stem}.png`,
    dir: 'public',
    width: 40,
    height: 40,
    background: CLEAR,
    shapes,
  })),
];

// The renter home's icons (client pictures under public/).
const ICON = 80;
const HOME_GOLD = '#c7a571';
const HOME_DARK = '#7f6739';

function homeIcon(name, shapes) {
  return { file: `assets/images/icons/${name}`, dir: 'public', width: ICON, height: ICON, background: CLEAR, shapes };
}

/** A right-pointing arrow drawn as a line with a stepped head. */
function arrowLine() {
  const head = Array.from({ length: 6 }, (_, i) => ({ type: 'rect', x: 108 + 2 * i, y: 2 + i, w: 2, h: 12 - 2 * i, colour: '#c9cdd4' }));
  return {
    file: 'assets/images/icons/arrow_forward_line.png',
    dir: 'public',
    width: 120,
    height: 16,
    background: CLEAR,
    shapes: [{ type: 'rect', x: 0, y: 7, w: 112, h: 2, colour: '#c9cdd4' }, ...head],
  };
}

export const HOME_PICTURES = [
  // a map pin
  homeIcon('home_nearby_cars_icon.png', [
    { type: 'circle', cx: 40, cy: 34, r: 26, colour: HOME_GOLD },
    { type: 'rect', x: 34, y: 50, w: 12, h: 22, radius: 6, colour: HOME_GOLD },
    { type: 'circle', cx: 40, cy: 34, r: 10, colour: WHITE },
  ]),
  // a crown
  homeIcon('home_luxurycars_icon.png', [
    { type: 'rect', x: 14, y: 34, w: 52, h: 28, radius: 4, colour: HOME_DARK },
    { type: 'circle', cx: 16, cy: 28, r: 7, colour: HOME_GOLD },
    { type: 'circle', cx: 40, cy: 20, r: 8, colour: HOME_GOLD },
    { type: 'circle', cx: 64, cy: 28, r: 7, colour: HOME_GOLD },
    { type: 'rect', x: 14, y: 56, w: 52, h: 6, colour: HOME_GOLD },
  ]),
  // a charging plug on a green disc
  homeIcon('home_newenergy_cars_icon.png', [
    { type: 'circle', cx: 40, cy: 40, r: 32, colour: '#52c41a' },
    { type: 'rect', x: 28, y: 22, w: 6, h: 14, radius: 3, colour: WHITE },
    { type: 'rect', x: 46, y: 22, w: 6, h: 14, radius: 3, colour: WHITE },
    { type: 'rect', x: 22, y: 34, w: 36, h: 16, radius: 6, colour: WHITE },
    { type: 'rect', x: 36, y: 48, w: 8, h: 12, colour: WHITE },
  ]),
  // a coin
  homeIcon('home_economycars_icon.png', [
    { type: 'circle', cx: 40, cy: 40, r: 32, colour: '#1677ff' },
    { type: 'circle', cx: 40, cy: 40, r: 22, colour: '#69b1ff' },
    { type: 'rect', x: 26, y: 34, w: 28, h: 5, radius: 2, colour: WHITE },
    { type: 'rect', x: 26, y: 44, w: 28, h: 5, radius: 2, colour: WHITE },
    { type: 'rect', x: 37, y: 28, w: 6, h: 28, radius: 2, colour: WHITE },
  ]),
  arrowLine(),
  // a tick on a gold disc
  homeIcon('home_bigbrandguarantee_icon.png', [
    { type: 'circle', cx: 40, cy: 40, r: 34, colour: HOME_GOLD },
    ...Array.from({ length: 4 }, (_, i) => ({ type: 'rect', x: 20 + 4 * i, y: 38 + 4 * i, w: 8, h: 8, radius: 2, colour: WHITE })),
    ...Array.from({ length: 7 }, (_, i) => ({ type: 'rect', x: 34 + 4 * i, y: 50 - 4 * i, w: 8, h: 8, radius: 2, colour: WHITE })),
  ]),
  // a "new" tag
  {
    file: 'assets/images/icons/home_upnewcars_icon.png',
    dir: 'public',
    width: 80,
    height: 40,
    background: CLEAR,
    shapes: [
      { type: 'rect', x: 0, y: 4, w: 80, h: 32, radius: 10, colour: '#ff7d26' },
      { type: 'circle', cx: 22, cy: 20, r: 5, colour: WHITE },
      { type: 'circle', cx: 40, cy: 20, r: 5, colour: WHITE },
      { type: 'circle', cx: 58, cy: 20, r: 5, colour: WHITE },
    ],
  },
];

// The management page's listing switch: a pill with its knob right (on, gold) or left (off, grey).
function switchIcon(file, on) {
  const knob = on ? 76 : 20;
  return {
    file,
    dir: 'public',
    width: 96,
    height: 60,
    background: CLEAR,
    shapes: [
      { type: 'rect', x: 0, y: 6, w: 96, h: 48, radius: 24, colour: on ? GOLD : '#c9cdd4' },
      { type: 'circle', cx: knob, cy: 30, r: 19, colour: WHITE },
    ],
  };
}

export const OWNER_PICTURES = [
  switchIcon('assets/images/icons/active_switch_icon.png', true),
  switchIcon('assets/images/icons/inactive_switch_icon.png', false),
];

export const PICTURES = [
  {
    file: 'car-rental/Precautions.png',
    width: 375,
    height: 667,
    background: WHITE,
    shapes: notesLines(),
  },
  {
    file: 'car-rental/wechat.png',
    width: 300,
    height: 300,
    background: WHITE,
    shapes: [
      { type: 'cells', x: 24, y: 24, cells: 25, cell: 10, colour: INK, seed: 7 },
      ...finderSquares(24, 24, 25, 10),
      { type: 'rect', x: 125, y: 125, w: 50, h: 50, radius: 10, colour: '#07c160' },
    ],
  },
  avatar('pictures/avatar_renter.png', '#ffd666', '#fa8c16'),
  avatar('pictures/avatar_owner.png', '#91caff', '#1677ff'),
  avatar('pictures/avatar_owner_zhang.png', '#ffadd2', '#eb2f96'),
  avatar('pictures/avatar_owner_chen.png', '#b7eb8f', '#389e0d'),
  avatar('pictures/avatar_renter_zhou.png', '#d3adf7', '#722ed1'),
  // the client's avatar when a user has none or theirs fails to load
  { ...avatar('assets/images/icons/default_avatar.png', '#e0e0e0', '#ffffff'), dir: 'public' },
  ...FRAME_PICTURES,
  ...LOGIN_PICTURES,
  ...MESSAGE_PICTURES,
  ...CATALOGUE_PICTURES,
  ...SEARCH_PICTURES,
  ...UPLOAD_FORM_PICTURES,
  ...HOME_PICTURES,
  ...OWNER_PICTURES,
];

function parseColour(text) {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (!match) throw new Error(`bad colour ${text}`);
  const rgb = parseInt(match[1], 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, match[2] ? parseInt(match[2], 16) : 0xff];
}

function insideRoundedRect(px, py, s) {
  if (px < s.x || py < s.y || px >= s.x + s.w || py >= s.y + s.h) return false;
  const r = Math.min(s.radius ?? 0, s.w / 2, s.h / 2);
  if (r <= 0) return true;
  // Distance to the nearest corner centre decides only inside the corner squares.
  const cx = Math.min(Math.max(px + 0.5, s.x + r), s.x + s.w - r);
  const cy = Math.min(Math.max(py + 0.5, s.y + r), s.y + s.h - r);
  return (px + 0.5 - cx) ** 2 + (py + 0.5 - cy) ** 2 <= r * r;
}

/** Deterministic 0/1 per cell so the same seed always gives the same file. */
function cellOn(seed, col, row) {
  let h = (seed * 374761393 + col * 668265263 + row * 2147483647) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return ((h ^ (h >>> 16)) & 1) === 1;
}

function paint(entry) {
  const { width, height } = entry;
  const pixels = new Uint8Array(width * height * 4);
  const background = parseColour(entry.background);
  const pattern = entry.pattern ? { ...entry.pattern, rgba: parseColour(entry.pattern.colour) } : null;
  const shapes = (entry.shapes ?? []).map((s) => ({ ...s, rgba: parseColour(s.colour) }));

  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour = background;
      if (pattern) {
        const band =
          pattern.type === 'checker'
            ? (Math.floor(x / pattern.size) + Math.floor(y / pattern.size)) % 2
            : Math.floor((pattern.direction === 'vertical' ? x : y) / pattern.size) % 2;
        if (band === 1) colour = pattern.rgba;
      }
      for (const s of shapes) {
        if (s.type === 'rect' && insideRoundedRect(x, y, s)) colour = s.rgba;
        else if (s.type === 'circle' && (x + 0.5 - s.cx) ** 2 + (y + 0.5 - s.cy) ** 2 <= s.r * s.r) colour = s.rgba;
        else if (s.type === 'cells') {
          const col = Math.floor((x - s.x) / s.cell);
          const row = Math.floor((y - s.y) / s.cell);
          if (x >= s.x && y >= s.y && col < s.cells && row < s.cells && cellOn(s.seed, col, row)) colour = s.rgba;
        }
      }
      pixels.set(colour, (y * width + x) * 4);
    }
  }
  return pixels;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes) {
  let crc = 0xffffffff;
  for (const b of bytes) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG bytes of RGBA pixels (row-major); written as RGB when every pixel is opaque. */
export function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0xff) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // filter type "none" per row; deflate handles the flat areas
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c += 1) raw[to + c] = rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderPicture(entry) {
  return encodePng(entry.width, entry.height, paint(entry));
}

/** Writes every entry below the project root; returns the written paths. */
export function writePictures(entries = PICTURES) {
  return entries.map((entry) => {
    const target = resolve(PROJECT_ROOT, entry.dir ?? DEFAULT_DIR, entry.file);
    mkdirSync(dirname(target), { recursive: true });
    const bytes = renderPicture(entry);
    writeFileSync(target, bytes);
    return { path: target, size: bytes.length };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const { path, size } of writePictures()) {
    console.log(`${path.slice(PROJECT_ROOT.length + 1)} (${size} bytes)`);
  }
}
