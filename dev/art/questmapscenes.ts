/**
 * The quest map's worlds and scenes, as the map screen lays them out: each scene's tap polygon and
 * overlay box in design pixels on the 640-wide map, its picture name and the look the art gives it.
 * dev/art/questmap.mjs draws from this table and dev/art/questmap.test.ts checks the pictures against it.
 */
export type Point = [number, number];

export interface MapScene {
  id: number;
  /** The plain picture's file name; the other looks put "selected_" or "dis_" in front. */
  file: string;
  look: string;
  polygon: Point[];
  /** left, top, width, height */
  box: [number, number, number, number];
}

export interface MapWorld {
  id: number;
  /** The world's picture folder under img@x2/. */
  folder: string;
  map: string;
  palette: { sea: [string, string]; shore: string; land: [string, string] };
  /** Where the compass rose stands, clear of every scene and of the world button (bottom right). */
  rose: Point;
  scenes: MapScene[];
}

/** The design size of a world map. */
export const MAP_SIZE = { width: 640, height: 424 };

const pairs = (text: string): Point[] => text.split(' ').map((pair) => pair.split(',').map(Number) as Point);

const scene = (id: number, file: string, look: string, polygon: string, box: MapScene['box']): MapScene => ({
  id,
  file: `${file}.png`,
  look,
  polygon: pairs(polygon),
  box,
});

export const WORLDS: MapWorld[] = [
  {
    id: 1,
    folder: 'quest/scene/map',
    map: 'map.jpg',
    palette: { sea: ['#1e3a52', '#0c1a2a'], shore: '#9ad0d8', land: ['#6a6a4a', '#3a3424'] },
    rose: [62, 78],
    scenes: [
      scene(
        1,
        'cliff_1',
        'cliffs',
        '27,182 28,279 66,330 114,322 110,288 59,241 55,186',
        [11, 170, 112, 169],
      ),
      scene(2, 'forest_2', 'forest', '72,148 97,264 188,327 232,289 243,208 162,171', [71, 135, 177, 198]),
      scene(
        3,
        'cave_3',
        'cave',
        '259,173 242,235 265,297 323,300 363,264 356,202 296,145',
        [235, 132, 139, 181],
      ),
      scene(4, 'crypt_4', 'crypt', '203,31 115,130 198,184 243,174 294,123 267,54', [112, 23, 187, 175]),
      scene(
        5,
        'dark_castle_5',
        'darkCastle',
        '293,96 367,205 423,214 544,144 511,56 384,53 300,63',
        [288, 34, 263, 180],
      ),
      scene(6, 'swamp_6', 'swamp', '478,208 564,304 588,293 602,223 562,190', [483, 178, 124, 132]),
      scene(
        7,
        'dark_church_7',
        'darkChurch',
        '330,307 443,397 503,286 473,219 450,207 383,255',
        [325, 191, 183, 188],
      ),
      scene(
        8,
        'volcano_hell_8',
        'volcano',
        '240,286 202,335 139,327 190,391 300,404 407,377 319,308',
        [146, 280, 264, 127],
      ),
    ],
  },
  {
    id: 2,
    folder: 'quest/scene/map_2',
    map: 'map2.jpg',
    palette: { sea: ['#1a2a48', '#080e1e'], shore: '#c8e0f0', land: ['#5a6470', '#2a3038'] },
    rose: [566, 72],
    scenes: [
      scene(9, 'snowlands_9', 'snowlands', '81,81 77,184 169,92 240,93 179,56 131,59', [75, 49, 153, 134]),
      scene(10, 'doom_10', 'doom', '96,176 192,232 263,197 249,131 209,100 171,101', [89, 86, 183, 155]),
      scene(
        11,
        'wastelands_11',
        'wastelands',
        '106,194 84,309 172,359 193,355 219,318 195,238',
        [66, 176, 162, 192],
      ),
      scene(
        12,
        'plains_12',
        'plains',
        '200,234 224,309 203,356 233,381 320,298 307,281 317,251 265,204',
        [186, 192, 146, 192],
      ),
      scene(13, 'hollows_13', 'hollows', '322,304 239,382 330,411 338,353', [250, 306, 104, 103]),
      scene(
        14,
        'beach_14',
        'beach',
        '328,306 434,282 464,207 494,210 506,259 481,320 397,365 336,341',
        [321, 203, 190, 171],
      ),
      scene(
        15,
        'roots_15',
        'roots',
        '300,227 477,123 502,161 458,210 430,279 329,303 314,281 326,251',
        [300, 126, 208, 184],
      ),
      scene(16, 'ruins_16', 'ruins', '255,135 268,198 294,224 437,143 343,91', [248, 82, 190, 149]),
    ],
  },
];
