// Plain elements and one style sheet: the first frame draws these dots before the theme's code has loaded.
const DOTS_CSS = `
@keyframes loading-dots-pulse { 0%, 80%, 100% { transform: scale(0.5); opacity: 0.5 } 40% { transform: scale(1); opacity: 1 } }
.loading-dots { display: inline-flex; align-items: center; }
.loading-dots > span { border-radius: 50%; animation: loading-dots-pulse 1.2s infinite ease-in-out; }
`;

/** White loading dots. */
export function LoadingDots({ color = '#FFFFFF', size = 9 }: { color?: string; size?: number }) {
  return (
    <>
      <style href="loading-dots" precedence="low">
        {DOTS_CSS}
      </style>
      <span role="progressbar" aria-label="Loading" className="loading-dots" style={{ gap: size / 2 }}>
        {[0, 1, 2].map((i) => (
          <span key={i} style={{ width: size, height: size, backgroundColor: color, animationDelay: `${i * 0.16}s` }} />
        ))}
      </span>
    </>
  );
}
