// The banner carousel of the recommend page: one banner per page, paging by itself every 5 s
// with a 2 s transition and stopping at the last banner (no wrap-around), paused while a finger
// or the mouse drags it; below the pictures a row of dots whose large dot slides with the
// carousel. A tap on a banner calls `onTap` with it.
import { useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import type { HomeBanner } from '../../core/api/home_api';
import { NetworkImage } from '../../components/network_image';
import { dh, dw } from '../../utils/size_config';

export const kBannerSpeedMs = 2000;
export const kBannerAutoplay = { delay: 5000, disableOnInteraction: false, stopOnLastSlide: true } as const;
const DOT = 6;
const CURRENT_DOT = 10;
const DOT_SPACE = 3;
/** The dots' distance from the carousel's bottom. */
const DOTS_MARGIN = 10;

interface DotsPosition {
  /** The banner on screen, fractional while the carousel moves. */
  at: number;
  /** The carousel's transition time for this move (0 while dragged). */
  ms: number;
}

function BannerDots({ count, position }: { count: number; position: DotsPosition }): ReactNode {
  if (count <= 0) return null;
  const width = count * DOT + (count - 1) * DOT_SPACE;
  const at = Math.min(Math.max(position.at, 0), count - 1);
  const left = at * (DOT + DOT_SPACE) + DOT / 2 - CURRENT_DOT / 2;
  return (
    <div
      className="q-banner-dots"
      aria-hidden="true"
      style={{ position: 'absolute', bottom: DOTS_MARGIN, left: '50%', marginLeft: -width / 2, width, height: CURRENT_DOT, zIndex: 2, pointerEvents: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ position: 'absolute', top: (CURRENT_DOT - DOT) / 2, left: i * (DOT + DOT_SPACE), width: DOT, height: DOT, borderRadius: '50%', background: '#fff' }}
        />
      ))}
      <span
        className="q-banner-dot-current"
        style={{
          position: 'absolute',
          top: 0,
          left,
          width: CURRENT_DOT,
          height: CURRENT_DOT,
          borderRadius: '50%',
          background: 'var(--ion-color-primary, #2196F3)',
          transition: position.ms > 0 ? `left ${position.ms}ms ease` : undefined,
        }}
      />
    </div>
  );
}

export interface RecommendBannerProps {
  banners: readonly HomeBanner[];
  onTap: (banner: HomeBanner, index: number) => void;
}

export function RecommendBanner({ banners, onTap }: RecommendBannerProps): ReactNode {
  const [position, setPosition] = useState<DotsPosition>({ at: 0, ms: 0 });
  // Swiper sets the transition time of a move just before its translation.
  const transition = useRef(0);
  // A new list makes a new carousel, from its first banner.
  const identity = banners.map((b) => `${b.id ?? ''}:${b.url ?? ''}`).join('|');
  const onTranslate = (swiper: SwiperClass, translate: number) => {
    const size = swiper.width || 1;
    setPosition({ at: -translate / size, ms: transition.current });
  };
  return (
    <div
      className="q-banner-area"
      style={{ position: 'relative', boxSizing: 'border-box', width: dw(330), height: dh(117.5), padding: `${dh(5)}px ${dw(5)}px`, margin: '0 auto', flex: 'none' }}
    >
      {banners.length > 0 && (
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <Swiper
            key={identity}
            modules={[Autoplay]}
            direction="horizontal"
            slidesPerView={1}
            loop={false}
            speed={kBannerSpeedMs}
            autoplay={kBannerAutoplay}
            style={{ width: '100%', height: '100%', borderRadius: 10 }}
            onSetTransition={(_s, ms) => {
              transition.current = ms;
            }}
            onSetTranslate={onTranslate}
            onSwiper={() => setPosition({ at: 0, ms: 0 })}
          >
            {banners.map((b, i) => (
              <SwiperSlide key={i} style={{ width: '100%', height: '100%' }}>
                <button
                  type="button"
                  className="q-banner"
                  aria-label={b.label ?? `banner ${i + 1}`}
                  onClick={() => onTap(b, i)}
                  style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none' }}
                >
                  <NetworkImage src={b.url} width="100%" height="100%" fit="cover" borderRadius={10} />
                </button>
              </SwiperSlide>
            ))}
          </Swiper>
          <BannerDots count={banners.length} position={position} />
        </div>
      )}
    </div>
  );
}
