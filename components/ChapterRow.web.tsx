import {
  cloneElement,
  memo,
  useCallback,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { useCellPlaces } from '@/components/cellPlaces';
import { chapterRowTexts, type ChapterRowProps } from '@/components/chapterRowLook';
import { iconGlyph } from '@/theme/icons';

export type { ChapterRowProps } from '@/components/chapterRowLook';

type Drawn = ReactElement<{ dir?: string }>;

const el = (style: unknown, children: ReactNode, props?: Record<string, unknown>): Drawn =>
  unstable_createElement('div', { ...props, style, children }) as Drawn;

/**
 * A text takes its direction from its content, as the toolkit's texts do. The toolkit
 * would wrap an element given a direction in a provider of its own for nested texts;
 * these have none, so the attribute goes on the element itself.
 */
const text = (style: unknown, children: string, key?: string): Drawn =>
  cloneElement(el(style, children, key ? { key } : undefined), { dir: 'auto' });

/**
 * One chapter of the list, drawn straight as the button and texts the toolkit's
 * pressable, views and texts would draw, with the same look. A long list keeps
 * dozens of rows drawn, and those components cost dozens of hooks a row for what
 * the browser's own button does: focus, Enter and Space, the click.
 */
export const ChapterRow = memo(function ChapterRow({
  chapter,
  read,
  downloaded,
  highlighted,
  look,
  onPress,
}: ChapterRowProps) {
  const { title, date, name } = chapterRowTexts({ chapter, read, downloaded });
  const titleText = text(
    [styles.text, styles.title, read ? look.readTitle : look.title],
    title,
    'title',
  );
  return el(
    [styles.row, look.row, highlighted && look.highlighted],
    [
      el(
        styles.rowText,
        [
          downloaded || read
            ? el(
                styles.titleLine,
                [
                  downloaded ? glyph('cloud-done-outline', look.accentText, 'منزّل') : null,
                  read ? glyph('checkmark-circle', look.accentText) : null,
                  titleText,
                ],
                { key: 'line' },
              )
            : titleText,
          date !== '' ? text([styles.text, styles.date, look.date], date, 'date') : null,
        ],
        { key: 'texts' },
      ),
      glyph('chevron-forward', look.mutedText),
    ],
    {
      role: 'button',
      'aria-label': name,
      onClick: () => onPress(chapter),
    },
  );
});

type Glyph = 'cloud-done-outline' | 'checkmark-circle' | 'chevron-forward';

const glyphFont = (name: Glyph, size: number) => {
  const { fontFamily, text: drawn } = iconGlyph('Ionicons', name);
  return { drawn, style: { fontFamily, fontSize: size } };
};

// Made once: a style made in each row would have its classes joined anew for each.
const GLYPHS = {
  'cloud-done-outline': glyphFont('cloud-done-outline', 14),
  'checkmark-circle': glyphFont('checkmark-circle', 14),
  'chevron-forward': glyphFont('chevron-forward', 18),
};
const glyphStyles = StyleSheet.create({
  'cloud-done-outline': GLYPHS['cloud-done-outline'].style,
  'checkmark-circle': GLYPHS['checkmark-circle'].style,
  'chevron-forward': GLYPHS['chevron-forward'].style,
});

function glyph(name: Glyph, color: StyleProp<TextStyle>, label?: string): Drawn {
  return el([styles.glyph, glyphStyles[name], color], GLYPHS[name].drawn, {
    key: name,
    'aria-label': label,
  });
}

type CellProps = {
  cellKey: string;
  style?: StyleProp<ViewStyle>;
  onFocusCapture?: (event: unknown) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

const focusVisible = (target: Element) => {
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser that cannot tell is told of every focus, as before.
    return true;
  }
};

const layoutHandlers = new WeakMap<Element, (event: LayoutChangeEvent) => void>();

/** One observer for every cell, as the toolkit keeps one for every view that asks for its layout. */
const cellObserver =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((entries) => {
        for (const { target } of entries) {
          const handler = layoutHandlers.get(target);
          if (handler && target instanceof HTMLElement) handler(cellLayout(target));
        }
      });

/**
 * The cell's place in the list's content, measured as the toolkit measures a view
 * against its parent: the content's own box is the cell's offset parent.
 */
function cellLayout(node: HTMLElement): LayoutChangeEvent {
  const layout = {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
  return { nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

/**
 * The list's wrapper of each row: the toolkit's view with its layout, focus and
 * responder hooks costs as much as the row it holds; the list only needs the box,
 * the focus it hears of and the layout it places the rows by.
 */
export function ChapterCell({ cellKey, style, onFocusCapture, onLayout, children }: CellProps) {
  const places = useCellPlaces();
  // The list keeps the focused row drawn when it scrolls out of sight, for the keyboard's
  // sake. A press focuses the row too, and telling the list then would redraw its rows
  // while the chapter is being opened.
  const keyboardFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      if (onFocusCapture && focusVisible(event.target)) onFocusCapture(event);
    },
    [onFocusCapture],
  );
  const observed = useCallback(
    (node: HTMLElement | null) => {
      if (!node) return undefined;
      // Read when asked: a cell moved by the rows above it has no resize to tell of it.
      places?.set(cellKey, () =>
        node.isConnected ? { y: node.offsetTop, height: node.offsetHeight } : null,
      );
      const handler = (event: LayoutChangeEvent) => {
        places?.moved(cellKey);
        onLayout?.(event);
      };
      if (cellObserver) {
        layoutHandlers.set(node, handler);
        cellObserver.observe(node);
      }
      return () => {
        places?.set(cellKey, null);
        cellObserver?.unobserve(node);
        layoutHandlers.delete(node);
      };
    },
    [places, cellKey, onLayout],
  );
  return el([styles.cell, style], children, { ref: observed, onFocusCapture: keyboardFocus });
}

// What the toolkit's views and texts start from, so that the row looks as theirs did.
const view = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
} as const;

const textBase = {
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontFamily: 'System',
  fontSize: 14,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'left',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

// Two lines at most, as the toolkit clamps a text.
const twoLines = {
  display: '-webkit-box',
  maxWidth: '100%',
  overflow: 'clip',
  textOverflow: 'ellipsis',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
} as const;

const css = {
  cell: view,
  row: {
    ...view,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    cursor: 'pointer',
    touchAction: 'manipulation',
  },
  rowText: { ...view, flex: 1, gap: 4 },
  titleLine: {
    ...view,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  text: { ...textBase, textAlign: 'right' },
  title: { ...twoLines, flexShrink: 1, fontSize: 15 },
  date: { fontSize: 12 },
  glyph: { ...textBase, userSelect: 'none', fontWeight: 'normal', fontStyle: 'normal' },
};

// Plain web elements take CSS the phones' style types do not know of.
const styles = StyleSheet.create(css as unknown as Record<keyof typeof css, ViewStyle>);
