// Temporary stand-in until the whiteboard screen lands here (overwrite freely).
import type { ReactNode } from 'react';
export function ImageEditorPanel(_props: { resource?: unknown }): ReactNode {
  return <div>白板讲解</div>;
}
