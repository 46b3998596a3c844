import { ArrowDown } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Spinner } from "./spinner";

export interface PullToRefreshProps {
  /** Runs when the list is pulled far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** How far (px) the content must be pulled before letting go refreshes. */
const THRESHOLD = 64;
/** The pull follows the finger at this fraction of its travel, which feels like resistance. */
const RESISTANCE = 0.5;
const MAX_PULL = 120;

/**
 * A scrolling body that refreshes when pulled down from its top, as Android lists do. Its own
 * `overscroll-behavior` keeps the browser's page reload gesture out of the way.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    let busy = false;

    const onStart = (event: TouchEvent) => {
      startY = !busy && element.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      distance = Math.min(Math.max(0, (y - startY) * RESISTANCE), MAX_PULL);
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance < THRESHOLD) return;
      busy = true;
      setRefreshing(true);
      onRefreshRef
        .current()
        .catch(() => {
          // the caller shows its own failure; the indicator only has to stop
        })
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };

    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const offset = refreshing ? THRESHOLD * 0.75 : pull;
  return (
    <div
      ref={scroller}
      className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain"
      aria-busy={refreshing || undefined}
    >
      <div
        className="pointer-events-none absolute inset-x-0 top-0 flex justify-center text-primary"
        style={{ transform: `translateY(${offset - 40}px)`, opacity: offset > 0 ? 1 : 0 }}
      >
        <span className="flex size-10 items-center justify-center rounded-full border border-border bg-card shadow-sm">
          {refreshing ? (
            <Spinner size={20} label="Refreshing" />
          ) : (
            <ArrowDown
              aria-hidden
              size={20}
              style={{
                transform: `rotate(${pull >= THRESHOLD ? 180 : 0}deg)`,
                transition: "transform 150ms",
              }}
            />
          )}
        </span>
      </div>
      <div
        style={{ transform: `translateY(${offset}px)`, transition: pull === 0 ? "transform 200ms" : "none" }}
      >
        {children}
      </div>
    </div>
  );
}
