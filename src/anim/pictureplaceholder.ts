/**
 * What a result shows where a card or item picture could not load: a framed rounded rectangle of the
 * picture's displayed size with the name centred in it, so the player still sees what was won.
 */
import { Container, Shape, Text } from '../lib/display';

const FILL = '#1E1B26';
const FRAME = '#C8A24A';
const NAME_COLOR = '#FFF';

/** A placeholder `width` × `height` centred on its origin, naming `name`. */
export function createPicturePlaceholder(name: string, width: number, height: number): Container {
  const placeholder = new Container();
  const frame = new Shape();
  const lineWidth = Math.max(1, Math.round(width / 40));
  frame.graphics
    .beginFill(FILL)
    .beginStroke(FRAME)
    .setStrokeStyle(lineWidth)
    .roundRect(-width / 2, -height / 2, width, height, Math.min(width, height) / 12);
  const label = new Text(name, `bold ${Math.max(8, Math.round(width / 8))}px Palatino`, NAME_COLOR);
  label.textAlign = 'center';
  label.textBaseline = 'middle';
  // A long name is squeezed to stay inside the frame.
  label.maxWidth = width * 0.85;
  placeholder.addChild(frame);
  placeholder.addChild(label);
  return placeholder;
}
