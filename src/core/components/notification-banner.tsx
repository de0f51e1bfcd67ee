/*
 * Draws the banners held by the shared NotificationBanners store, stacked at the top of the
 * screen. A press on a banner is followed from pointer down to pointer up: a long enough swipe
 * only dismisses it, while a tap or a key press dismisses it and runs its action. Dismissal goes
 * through the store, and the observing host redraws when the list changes.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { AppColors, textStyle } from '../theme';
import { NotificationBanners, type PushBanner } from './notification-banners';

/**
 * The distance must be exceeded: a move of exactly 48 pixels still counts as a tap.
 */
const SWIPE_PX = 48;

/**
 * No address shows the bell, an empty one or a failed load shows the error icon, and anything else
 * shows the picture.
 */
function BannerIcon({ imageUrl }: { imageUrl?: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: 44, height: 44, borderRadius: 2, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const;
  if (imageUrl === undefined) {
    return (
      <Box sx={{ ...box, bgcolor: AppColors.blue50 }}>
        <NotificationsActive data-testid="banner-bell" sx={{ color: AppColors.blue600 }} />
      </Box>
    );
  }
  if (failed || imageUrl === '') {
    return (
      <Box sx={{ ...box, bgcolor: AppColors.red50 }}>
        <ErrorOutline data-testid="banner-image-error" sx={{ color: AppColors.red600 }} />
      </Box>
    );
  }
  return <Box component="img" src={imageUrl} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />;
}

function Banner({ banner }: { banner: PushBanner }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  // Carries the outcome of pointer up to the click that the browser may send after it. A ref
  // serves here because onClick needs the new value at once and nothing drawn depends on it.
  const swiped = useRef(false);
  const store = NotificationBanners.instance();
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    // Each press starts afresh, so an earlier swipe cannot swallow a later tap.
    swiped.current = false;
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    // A pointer released here after being pressed elsewhere has no starting point to measure from.
    if (!s) return;
    // A swipe sideways or upwards puts the banner away without acting on it.
    if (Math.abs(e.clientX - s.x) > SWIPE_PX || s.y - e.clientY > SWIPE_PX) {
      // Moving from x 100 to 160 gives 60 and lands here; moving down from y 200 to 300 gives -100
      // and does not.
      swiped.current = true;
      store.dismiss(banner.key);
    }
  };
  const onClick = () => {
    if (swiped.current) return;
    // The banner leaves the store before its action runs, so it is gone even if that action
    // throws.
    store.dismiss(banner.key);
    banner.onTap();
  };
  return (
    <Box
      role="button"
      data-testid="push-banner"
      tabIndex={0}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onClick={onClick}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onClick()}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: AppColors.white, borderRadius: 3, boxShadow: 6, p: 1.5, mb: 1, cursor: 'pointer', touchAction: 'pan-y' }}
    >
      <BannerIcon imageUrl={banner.imageUrl} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, fontWeight: 700 }}>{banner.title}</Box>
        <Box sx={{ ...textStyle('bodySmall'), color: AppColors.darkText }}>{banner.message}</Box>
      </Box>
    </Box>
  );
}

/** Push messages that arrive in the foreground, at the top of the screen over everything. */
export const NotificationBannerHost = observer(function NotificationBannerHost() {
  const banners = NotificationBanners.instance().banners;
  // The frame below spans the width but ignores the pointer; only the centred column takes it, so
  // the page beside the banners stays usable.
  if (!banners.length) return null;
  return (
    <Box sx={{ position: 'fixed', top: 8, left: 8, right: 8, zIndex: 2100, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <Box sx={{ width: '100%', maxWidth: 520, pointerEvents: 'auto' }}>
        {banners.map((b) => (
          <Banner key={b.key} banner={b} />
        ))}
      </Box>
    </Box>
  );
});
