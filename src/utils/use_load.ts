import { useReducer, useState } from 'react';
import { Load } from '../models/load_state';

/**
 * A wait of the calling view alone: a `Load` that rebuilds the view at each change. `onBackend`
 * as for `Load`: false for work that bounds its own wait.
 */
export function useLoad<T>(failure: string, onBackend = true): Load<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [load] = useState(() => new Load<T>(rebuild, failure, onBackend));
  return load;
}
