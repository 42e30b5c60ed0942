import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import { ScrollThumb } from './scroll_list';

/** A scrolling area for a page of text, with the same always-shown, draggable thumb as the lists. */
export function ScrollArea({ label, children }: { label: string; children: ReactNode }) {
  const scroller = useRef<HTMLElement>(null);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box
        ref={scroller}
        role="region"
        aria-label={label}
        tabIndex={0}
        data-testid="scroll-area"
        sx={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {/* One child, so the thumb's size follows the text as it lays out. */}
        <div>{children}</div>
      </Box>
      <ScrollThumb scroller={scroller} holder={undefined} label={label} width={6} />
    </Box>
  );
}
