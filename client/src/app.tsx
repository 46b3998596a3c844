import { RouterProvider } from "react-router";
import { routerProvider } from "./app/app-router";
import { useWatch } from "./core/providers";

/**
 * The root of the app: the router, made once for the whole run. It is not rebuilt when the session
 * changes; the router follows the session itself.
 */
export function QuorvendaApp() {
  const router = useWatch(routerProvider);
  return (
    <div className="h-dvh overflow-hidden">
      <RouterProvider router={router} />
    </div>
  );
}
