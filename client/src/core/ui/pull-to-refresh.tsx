import { type ReactNode, type RefObject, type UIEvent, useRef, useState } from "react";
import { Spinner } from "./spinner";

/** How far, in CSS pixels, the list must be pulled down to refresh. */
const TRIGGER_DISTANCE_PX = 64;
/** The pull moves the content by a fraction of the finger's travel, as Android lists do. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** Runs when the list is pulled down at its top; the indicator shows until it completes. */
  onRefresh: () => Promise<void>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
  className?: string;
  /** Given the scrolling element, for a list that draws only the rows in view. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/** A vertically scrolling area that refreshes when pulled down at its top. */
export function PullToRefresh({
  onRefresh,
  onScroll,
  children,
  className = "",
  scrollerRef,
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const finish = () => {
    const pulledFarEnough = pull >= TRIGGER_DISTANCE_PX;
    start.current = undefined;
    setPull(0);
    if (!pulledFarEnough || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={(element) => {
        area.current = element;
        if (scrollerRef) scrollerRef.current = element;
      }}
      className={`relative overflow-y-auto overscroll-y-contain ${className}`}
      onScroll={onScroll}
      onTouchStart={(event) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(event) => {
        const from = start.current;
        const y = event.touches[0]?.clientY;
        if (from === undefined || y === undefined) return;
        setPull(Math.max(0, (y - from) * RESISTANCE));
      }}
      onTouchEnd={finish}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="flex justify-center py-2" style={refreshing ? undefined : { height: pull }}>
          <span style={{ opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_DISTANCE_PX) }}>
            <Spinner size={24} label="Refreshing" />
          </span>
        </div>
      )}
      {children}
    </div>
  );
}
