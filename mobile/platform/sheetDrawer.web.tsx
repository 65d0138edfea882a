import { forwardRef, lazy, Suspense, type ComponentProps, type ComponentType } from "react";

// The router draws a web sheet with a drawer library (and the dialog, focus and scroll-lock libraries
// under it). It is needed only once a sheet opens, so it is left out of the scripts that draw the first
// screen: metro.config.js hands the router this module in its place, which fetches the library when the
// first sheet opens, or once the browser is idle after the start.
type Vaul = typeof import("vaul");
let loaded: Vaul | undefined;
let loading: Promise<Vaul> | undefined;

function load(): Promise<Vaul> {
  loading ??= import("vaul").then((m) => (loaded = m));
  return loading;
}

if (typeof window !== "undefined") {
  const soon = (window as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback;
  const start = () => void load().catch(() => (loading = undefined));
  window.addEventListener("load", () => (soon ? soon(start) : setTimeout(start, 1000)), { once: true });
}

type RootProps = ComponentProps<Vaul["Drawer"]["Root"]>;
const LoadedRoot = lazy(() => load().then((m) => ({ default: m.Drawer.Root as ComponentType<RootProps> })));

/** The drawer's root: nothing is drawn until the library is there, then the sheet opens as usual. */
function Root(props: RootProps) {
  return (
    <Suspense fallback={null}>
      <LoadedRoot {...props} />
    </Suspense>
  );
}

type Part = "Portal" | "Overlay" | "Content" | "Title" | "Description";
type Props = Record<string, unknown>;

// The parts are drawn only inside the root, so the library is loaded by then.
function part(name: Part) {
  const Drawn = forwardRef<unknown, Props>((props, ref) => {
    const Loaded = loaded!.Drawer[name] as unknown as ComponentType<Props & { ref?: unknown }>;
    return <Loaded ref={ref} {...props} />;
  });
  Drawn.displayName = `Drawer.${name}`;
  return Drawn;
}

export const Drawer = {
  Root,
  Portal: part("Portal"),
  Overlay: part("Overlay"),
  Content: part("Content"),
  Title: part("Title"),
  Description: part("Description"),
};
