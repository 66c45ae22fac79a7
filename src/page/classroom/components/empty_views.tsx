// What the classroom lists show when they are empty (once the first reply has been shown).
import type { ReactNode } from 'react';
import { FittedImage } from '../../../components/fitted_image';
import { argb, Colors } from '../../../utils/colors';
import { setSp } from '../../../utils/size_config';

export const kNoCourseBg = 'assets/images/classroom/no_course_bg.png';
const kEmptyText = argb(0xffcccccc);

/** The grey text of the empty views. */
function textStyle() {
  return { color: kEmptyText, fontSize: setSp(13), fontWeight: 400 } as const;
}

function Column({ width, height, picture, children }: { width: number; height: number; picture: string; children: ReactNode }): ReactNode {
  return (
    <div className="q-empty-view" style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width, height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <FittedImage src={`/${picture}`} width={100} height={100} fit="cover" />
        {children}
      </div>
    </div>
  );
}

/** The teacher's empty favourites: "暂无备课记录，即刻" and the link "去备课". */
export function NoCoursesTeacherView({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <Column width={200} height={180} picture={kNoCourseBg}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={textStyle()}>暂无备课记录，即刻</span>
        <button
          type="button"
          onClick={onTap}
          style={{
            ...textStyle(),
            marginLeft: 5,
            padding: 0,
            border: 'none',
            background: 'none',
            color: Colors.accent,
            textDecoration: 'underline',
            textDecorationColor: Colors.accent,
            cursor: 'pointer',
          }}
        >
          去备课
        </button>
      </div>
    </Column>
  );
}

/** The student's empty tab, with the tab's text. */
export function NoCoursesStudentView({ text }: { text: string }): ReactNode {
  return (
    <Column width={200} height={380} picture={kNoCourseBg}>
      <span style={textStyle()}>{text}</span>
    </Column>
  );
}

/** A picture and a text in a column 180 by 180. */
export function NoDataCommonView({ picture, text }: { picture: string; text: string }): ReactNode {
  return (
    <Column width={180} height={180} picture={picture}>
      <span style={textStyle()}>{text}</span>
    </Column>
  );
}
