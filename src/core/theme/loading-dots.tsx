// Plain elements and a style sheet of their own: the first frame draws these dots before the theme's code has loaded.
import './loading-dots.css';
import { AppColors } from './app-colors';

/** White loading dots. */
export function LoadingDots({ color = AppColors.white, size = 9 }: { color?: string; size?: number }) {
  return (
    <span role="progressbar" aria-label="Loading" className="loading-dots" style={{ gap: size / 2 }}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: size, height: size, backgroundColor: color, animationDelay: `${i * 0.16}s` }} />
      ))}
    </span>
  );
}
