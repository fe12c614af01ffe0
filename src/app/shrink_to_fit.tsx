import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

/**
 * One line of text that is shrunk (never cut or wrapped) until it fits the width its parent gives
 * it; text that fits keeps its size. The parent decides the width and the alignment.
 */
export function ShrinkToFit(props: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Where the text sits, and shrinks towards: the middle unless told. */
  align?: 'center' | 'start';
  'data-testid'?: string;
}) {
  const start = props.align === 'start';
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      const natural = text.scrollWidth;
      const room = box.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer reports both boxes once the next layout is done, before that frame is painted: the
    // text is fitted in its first frame without a layout forced while the page is being drawn, and again
    // whenever the room or the text changes size.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      component="span"
      ref={outer}
      sx={[
        {
          display: 'flex',
          justifyContent: start ? 'flex-start' : 'center',
          minWidth: 0,
          maxWidth: '100%',
          overflow: 'visible',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <span
        ref={inner}
        data-testid={props['data-testid']}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: start ? 'left center' : 'center',
          flexShrink: 0,
        }}
      >
        {props.children}
      </span>
    </Box>
  );
}
