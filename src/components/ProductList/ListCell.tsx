import { memo, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

function ListCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<unknown>) {
  return (
    <View style={style} onLayout={onLayout} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}

// The list hands a cell its row and separator as a new array on each pass.
const sameChildren = (a: ReactNode, b: ReactNode) =>
  a === b ||
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((child: ReactNode, i: number) => child === b[i]));

/**
 * The list's cell around a row. A line moved to the top shifts every cell below it by one index;
 * the cell only re-draws for a new line or row, so the shift costs no row. Its focus handler is
 * made anew on each pass but always reports the same cell, so a new one alone changes nothing.
 */
export default memo(
  ListCell,
  (prev, next) =>
    prev.item === next.item &&
    prev.style === next.style &&
    prev.onLayout === next.onLayout &&
    sameChildren(prev.children, next.children),
);
