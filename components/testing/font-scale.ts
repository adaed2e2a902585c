// Test support: the texts of a rendered screen that would not fit their box at the system font
// scale (mock `PixelRatio.getFontScale`, e.g. to Android's largest, 1.3). A text grows with the
// scale unless it opts out (`allowFontScaling={false}`) or is capped (`maxFontSizeMultiplier`);
// a box with a fixed `height` does not grow with it, so a line taller than the room inside that
// box is cut or overlaps what lies below.
import { PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The default line height of a font, as a share of its size (system fonts run at about 1.2). */
const LINE_SHARE = 1.2;
const DEFAULT_FONT_SIZE = 14;

/** A rendered host element, as the testing library hands it out (`screen.root`). */
interface Node {
  type: unknown;
  props: Record<string, any>;
  children: readonly (Node | string)[];
  parent: Node | null;
}

const styleOf = (node: Node) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;
const isHostText = (node: Node) => node.type === 'Text';
const isHostView = (node: Node) => typeof node.type === 'string' && node.type !== 'Text';

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The height one line of this text takes at `scale`. */
function lineHeight(node: Node, scale: number): number {
  const style = styleOf(node);
  const factor = node.props.allowFontScaling === false ? 1 : Math.min(scale, node.props.maxFontSizeMultiplier ?? Infinity);
  const size = num(style.fontSize) || DEFAULT_FONT_SIZE;
  return (num(style.lineHeight) || size * LINE_SHARE) * factor;
}

/** The nearest ancestor view with a fixed height, and the room inside it. */
function fixedBox(node: Node): { room: number; height: number } | undefined {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (!isHostView(parent)) continue;
    const style = styleOf(parent);
    if (typeof style.height !== 'number') continue;
    const padding =
      num(style.paddingTop ?? style.paddingVertical ?? style.padding) +
      num(style.paddingBottom ?? style.paddingVertical ?? style.padding) +
      num(style.borderTopWidth ?? style.borderWidth) +
      num(style.borderBottomWidth ?? style.borderWidth);
    return { room: style.height - padding, height: style.height };
  }
  return undefined;
}

/** "text (needs N, box holds M)" for every outer text that outgrows its fixed-height box. */
export function textsOutgrowingTheirBox(root: Node | null, scale = PixelRatio.getFontScale()): string[] {
  const found: string[] = [];
  if (!root) return ['nothing rendered'];
  const visit = (node: Node, insideText: boolean) => {
    const text = isHostText(node);
    if (text && !insideText) {
      const box = fixedBox(node);
      const needs = lineHeight(node, scale);
      if (box && needs > box.room + 0.5) found.push(`${textOf(node)} (needs ${needs.toFixed(1)}, box holds ${box.room})`);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, insideText || text);
  };
  visit(root, false);
  return found;
}
