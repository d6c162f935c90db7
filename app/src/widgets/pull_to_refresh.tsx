import { useRef, useState, type ReactNode, type TouchEvent, type PointerEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Colors } from "../theme/colors";

/** How far (px) the list must be pulled down, once damped, before letting go refreshes it. */
const TRIGGER_DISTANCE = 64;
const MAX_PULL = 96;

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A vertically scrolling list that refreshes when pulled down from its top; the indicator stays until
 * the refresh has finished. Touch drives it on the phone, the mouse in a desktop browser.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
    setDragging(true);
  };
  const move = (y: number) => {
    if (startY.current === undefined) return;
    const distance = Math.max(0, y - startY.current);
    setPull(Math.min(MAX_PULL, distance / 2));
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    setDragging(false);
    const pulledEnough = pull >= TRIGGER_DISTANCE;
    setPull(0);
    if (!pulledEnough) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      setRefreshing(false);
    });
  };

  const indicatorHeight = refreshing ? 56 : pull;
  return (
    <Box
      ref={scroller}
      // Only a scrolling area: what it holds says what it is (a list of cards, a dashboard).
      data-testid="pull-to-refresh"
      aria-busy={refreshing}
      onTouchStart={(event: TouchEvent) => {
        begin(event.touches[0]?.clientY ?? 0);
      }}
      onTouchMove={(event: TouchEvent) => {
        move(event.touches[0]?.clientY ?? 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event: PointerEvent) => {
        if (event.pointerType === "mouse") begin(event.clientY);
      }}
      onPointerMove={(event: PointerEvent) => {
        if (event.pointerType === "mouse") move(event.clientY);
      }}
      onPointerUp={(event: PointerEvent) => {
        if (event.pointerType === "mouse") end();
      }}
      sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <Box
        sx={{
          height: indicatorHeight,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: dragging ? "none" : "height 200ms ease",
        }}
      >
        {indicatorHeight > 0 && (
          <CircularProgress
            size={28}
            aria-label="Actualisation"
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / TRIGGER_DISTANCE) * 100)}
            sx={{ color: Colors.brand.yellow }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
