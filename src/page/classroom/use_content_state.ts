// The state of a classroom content page: made once with the page, started when the page enters
// the screen and disposed when it leaves (its timers cleared, late replies dropped).
import { useEffect, useState } from 'react';

export interface ContentState {
  start(): void;
  dispose(): void;
}

export function useContentState<S extends ContentState>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
