import { DisplayObject } from './display-object';
import { displayEnvironment } from './env';

let measureContext: CanvasRenderingContext2D | null = null;

function measurer(): CanvasRenderingContext2D | null {
  if (!measureContext) measureContext = displayEnvironment().createCanvas(1, 1).getContext('2d');
  return measureContext;
}

/** Forgets the context used for measuring (after the display environment changed). */
export function resetTextMeasurer(): void {
  measureContext = null;
}

/**
 * A text in a CSS font and colour. By default its position is the top edge of its first line
 * (`textBaseline` "top"), at the left end (`textAlign` "left"). `lineWidth` wraps the text at
 * spaces; `maxWidth` squeezes each line to at most that width. "\n" starts a new line.
 */
export class Text extends DisplayObject {
  text: string;
  font: string;
  color: string;
  textAlign: CanvasTextAlign = 'left';
  textBaseline: CanvasTextBaseline = 'top';
  /** Wrap width in pixels; 0 or null: no wrapping. */
  lineWidth: number | null = null;
  /** Lines wider than this are squeezed to it; 0 or null: no limit. */
  maxWidth: number | null = null;
  /** Distance between lines; 0 or null: the font's measured line height. */
  lineHeight: number | null = null;

  private lines: string[] = [];
  private lineWidths: number[] = [];
  private laidOut = { text: '', font: '', wrap: -1 as number | null };
  private widest = 0;
  private fontLineHeight = 0;

  constructor(text = '', font = '10px sans-serif', color = '#000') {
    super();
    this.text = text;
    this.font = font;
    this.color = color;
  }

  /** Width of the widest line, before any `maxWidth` squeeze. */
  getMeasuredWidth(): number {
    this.layout();
    return this.widest;
  }

  /** Height of one line: `lineHeight`, or 1.2 times the width of "M" in the font. */
  getMeasuredLineHeight(): number {
    if (this.lineHeight) return this.lineHeight;
    this.layout();
    return this.fontLineHeight;
  }

  /** Height of all lines. */
  getMeasuredHeight(): number {
    this.layout();
    return this.lines.length * this.getMeasuredLineHeight();
  }

  /** @internal */
  override containsLocalPoint(x: number, y: number): boolean {
    this.layout();
    const width = this.maxWidth ? Math.min(this.widest, this.maxWidth) : this.widest;
    const height = this.getMeasuredHeight();
    const left =
      this.textAlign === 'center'
        ? -width / 2
        : this.textAlign === 'right' || this.textAlign === 'end'
          ? -width
          : 0;
    const lineHeight = this.getMeasuredLineHeight();
    const top =
      this.textBaseline === 'top' || this.textBaseline === 'hanging'
        ? 0
        : this.textBaseline === 'middle'
          ? -lineHeight / 2
          : -lineHeight;
    return x >= left && x <= left + width && y >= top && y <= top + height;
  }

  protected drawContent(ctx: CanvasRenderingContext2D): void {
    this.layout();
    if (this.lines.length === 0) return;
    ctx.font = this.font;
    ctx.fillStyle = this.color;
    ctx.textAlign = this.textAlign;
    ctx.textBaseline = this.textBaseline;
    const step = this.lines.length > 1 ? this.getMeasuredLineHeight() : 0;
    const max = this.maxWidth;
    for (let i = 0; i < this.lines.length; i++) {
      if (max) ctx.fillText(this.lines[i], 0, i * step, max);
      else ctx.fillText(this.lines[i], 0, i * step);
    }
  }

  /** Splits the text into lines again only when the text, font or wrap width changed. */
  private layout(): void {
    const wrap = this.lineWidth || null;
    const done = this.laidOut;
    if (done.text === this.text && done.font === this.font && done.wrap === wrap) return;
    done.text = this.text;
    done.font = this.font;
    done.wrap = wrap;
    this.relayout(wrap);
  }

  // Apart from the check above, which runs on every draw: the measuring closure below would make the
  // engine allocate this function's context on each call, also when nothing changed.
  private relayout(wrap: number | null): void {
    this.lines = [];
    this.lineWidths = [];
    const ctx = measurer();
    const measure = (s: string): number => {
      if (!ctx) return 0;
      ctx.font = this.font;
      return ctx.measureText(s).width;
    };
    this.fontLineHeight = measure('M') * 1.2;
    const text = this.text == null ? '' : String(this.text);
    if (text === '') {
      this.widest = 0;
      return;
    }
    for (const paragraph of text.split(/\r?\n/)) {
      if (!wrap) {
        this.pushLine(paragraph, measure(paragraph));
        continue;
      }
      const words = paragraph.split(/(\s+)/);
      let line = words[0];
      let width = measure(line);
      for (let i = 1; i < words.length; i += 2) {
        const candidate = line + words[i] + words[i + 1];
        const candidateWidth = measure(candidate);
        if (candidateWidth > wrap && line !== '') {
          this.pushLine(line, width);
          line = words[i + 1];
          width = measure(line);
        } else {
          line = candidate;
          width = candidateWidth;
        }
      }
      this.pushLine(line, width);
    }
    this.widest = Math.max(0, ...this.lineWidths);
  }

  private pushLine(line: string, width: number): void {
    this.lines.push(line);
    this.lineWidths.push(width);
  }
}
