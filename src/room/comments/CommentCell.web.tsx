import type { CSSProperties, ReactNode, Ref } from 'react';

type CommentCellProps = { ref?: Ref<HTMLDivElement>; style?: CSSProperties; children?: ReactNode };

// what a react-native-web View is for a box that the list places absolutely
const VIEW_BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  zIndex: 0,
};

/**
 * The cell around a chat line, as a plain element. A flood moves every cell at each draw: a View
 * compiles its moved style anew each time, and the list's own cell also watches its size, which
 * costs an observer's call and a forced layout per cell and draw. A line changes size only when
 * the list draws it, and the list measures every line it draws. The list's figures are pixels, as
 * the page takes them.
 */
export function CommentCell({ ref, style, children }: CommentCellProps) {
  return (
    <div ref={ref} style={{ ...VIEW_BOX, ...style }}>
      {children}
    </div>
  );
}
