/**
 * The two page-wide tables of the clips: the symbol library `lib` (symbol name to definition, filled by
 * each clip file loaded) and the image table `images` (image id to decoded picture, filled by the clip
 * players' preloads). Both only ever grow and live as long as the page, so a clip played again loads
 * none of its pictures.
 */
import { SymbolLibrary, type ImageLike } from '../lib/display';

export const lib = new SymbolLibrary();

export const images = new Map<string, ImageLike>();
