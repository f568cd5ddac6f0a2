import {
  type ComponentType,
  type CSSProperties,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

interface PlayerProps {
  src: object;
  loop?: boolean;
  autoplay?: boolean;
  className?: string;
  style?: CSSProperties;
  subscriptions?: { ready?: () => void };
}

// The light player carries no expression engine and no eval; loaded only when an animation is shown.
const Player = lazy(async () => {
  const m = await import("./lottieLight");
  return { default: m.LottieLight as unknown as ComponentType<PlayerProps> };
});

const cache = new Map<string, Promise<object | null>>();

/** Fetches an animation once per page; a missing or broken file yields null. */
export function loadAnimation(src: string): Promise<object | null> {
  let p = cache.get(src);
  if (!p) {
    p = fetch(src)
      .then((r) => (r.ok ? r.json() : null))
      .then((j: unknown) => (isLottie(j) ? j : null))
      .catch(() => null);
    cache.set(src, p);
  }
  return p;
}

function isLottie(j: unknown): j is object {
  if (typeof j !== "object" || j === null) return false;
  const o = j as Record<string, unknown>;
  return Array.isArray(o.layers) && typeof o.w === "number" && typeof o.h === "number";
}

export interface LottieViewProps {
  src: string;
  loop?: boolean;
  /** Accessible description; the animation is decorative when absent. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /** Called once the animation has drawn, or once it is known that it will not. */
  onShown?: () => void;
}

/** A Lottie animation from a JSON asset. Shows an empty box of the same size while loading or on failure. */
export function LottieView(props: LottieViewProps) {
  const { src, loop = false, label, className, style, onShown } = props;
  const [data, setData] = useState<object | null>(null);
  const shownRef = useRef(onShown);
  shownRef.current = onShown;
  const subscriptions = useMemo(() => ({ ready: () => shownRef.current?.() }), []);

  useEffect(() => {
    let alive = true;
    setData(null);
    loadAnimation(src).then((d) => {
      if (!alive) return;
      setData(d);
      if (d === null) shownRef.current?.();
    });
    return () => {
      alive = false;
    };
  }, [src]);

  const player = data && (
    <Suspense fallback={null}>
      <Player
        src={data}
        loop={loop}
        autoplay
        style={{ width: "100%", height: "100%" }}
        subscriptions={subscriptions}
      />
    </Suspense>
  );
  return label ? (
    <div className={className} style={style} role="img" aria-label={label}>
      {player}
    </div>
  ) : (
    <div className={className} style={style} aria-hidden="true">
      {player}
    </div>
  );
}
