import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useToastClearance } from "./toast";

/**
 * The strip under a form's fields that holds its main button, pinned to the bottom of the screen
 * while the fields scroll. Toasts show above it, so a message never covers the button.
 */
export function FormActionBar({ children }: { children: ReactNode }) {
  const bar = useRef<HTMLDivElement>(null);
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top;
      if (top > 0) setClearance(Math.round(window.innerHeight - top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, []);
  useToastClearance(clearance);
  return (
    <div ref={bar} className="shrink-0 border-t border-border bg-background px-4 py-3">
      {children}
    </div>
  );
}
