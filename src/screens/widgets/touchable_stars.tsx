/*
 * Turns presses, drags and arrow keys into a rating from 0 to 5, held in local state and drawn by
 * StarBar. A press opens the drag, and moves count only until release or cancel. `initial` is read
 * at mount only.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { StarBar } from './star_bar';

const clamp = (v: number) => Math.max(0, Math.min(5, v));

/**
 * Five stars a finger can set, in half steps, by a tap or a drag. They change only what
 * they show: nothing is stored.
 */
export function TouchableStars({ initial, size }: { initial: number; size: number }) {
  const [value, setValue] = useState(() => clamp(Number.isFinite(initial) ? Math.round(initial * 2) / 2 : 0));
  const dragging = useRef(false);

  const fromPointer = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const ratio = box.width > 0 ? (e.clientX - box.left) / box.width : 0;
    // Rounding up fills the half star under the finger: a ratio of 0.42 gives ceil(4.2) / 2 = 2.5.
    // The left edge and beyond give 0.
    setValue(ratio <= 0 ? 0 : clamp(Math.ceil(ratio * 10) / 2));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    setValue((v) => clamp(v + step));
  };

  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="Rating"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={value}
      data-testid="touchable-stars"
      style={{ width: size * 5, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // With the pointer captured, moves still arrive here after the finger leaves the bar, so a
        // drag past either end settles at 0 or 5.
        e.currentTarget.setPointerCapture(e.pointerId);
        dragging.current = true;
        fromPointer(e);
      }}
      onPointerMove={(e) => dragging.current && fromPointer(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      onClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      <StarBar value={value} size={size} />
    </div>
  );
}
