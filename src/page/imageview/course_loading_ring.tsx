// The loading ring of the live-lesson views: a progress ring 30 by 30 at the centre of its box,
// filled by the picture's loaded bytes over the bytes the reply announced (empty before the
// first report). When the reply announces no size, as where a native HTTP layer answers in one
// piece, an arc spins instead.
import type { ReactNode } from 'react';
import type { ByteProgress } from '../../components/network_image';
import { Colors } from '../../utils/colors';

const SIZE = 30;
const STROKE = 3;
const R = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;

const CSS = `
@keyframes q-course-ring-spin { to { transform: rotate(360deg); } }
.q-course-ring[data-spinning] svg { animation: q-course-ring-spin 0.9s linear infinite; }
`;

/** The part of the picture loaded (0 to 1), or null when the total is not known. */
export function ringValue(progress: ByteProgress | null): number | null {
  if (!progress) return 0;
  if (progress.total === null || !(progress.total > 0)) return null;
  return Math.min(1, Math.max(0, progress.loaded / progress.total));
}

export function CourseLoadingRing({ progress }: { progress: ByteProgress | null }): ReactNode {
  const value = ringValue(progress);
  const spinning = value === null;
  const shown = spinning ? 0.25 : value;
  return (
    <div
      className="q-course-ring"
      role="progressbar"
      aria-label="加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={spinning ? undefined : Math.round(value * 100)}
      data-spinning={spinning ? '' : undefined}
      style={{ position: 'absolute', left: '50%', top: '50%', width: SIZE, height: SIZE, margin: `-${SIZE / 2}px 0 0 -${SIZE / 2}px`, pointerEvents: 'none' }}
    >
      <style>{CSS}</style>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={R} fill="none" stroke="rgba(128, 128, 128, 0.3)" strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={R}
          fill="none"
          stroke={Colors.accent}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE * shown} ${CIRCUMFERENCE}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
    </div>
  );
}
