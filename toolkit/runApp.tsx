import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { StatelessView, useBuildContext } from './view';

/**
 * The toolkit's developer service, as a hot reload uses it: `reassemble()` builds the root view
 * again, so every description below it is made anew while the live views keep their state.
 */
export interface ToolkitBinding {
  reassemble(): void;
}

declare global {
  var toolkitBinding: ToolkitBinding | undefined;
}

function ViewHost({ view }: { view: StatelessView }) {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  useEffect(() => {
    globalThis.toolkitBinding = { reassemble: rebuild };
    return () => {
      globalThis.toolkitBinding = undefined;
    };
  }, []);
  return view.build(useBuildContext());
}

/**
 * Starts the app with `root` as its root view. The view is placed in the host's default view
 * (the page's root element, which fills the window); its attachment and first build happen on a
 * later turn of the event loop, so this returns before `build` is first called.
 */
export function runApp(
  root: StatelessView,
  host: HTMLElement | null = document.getElementById('root'),
): void {
  if (!host) throw new Error('The host offers no view to draw in.');
  const reactRoot = createRoot(host);
  setTimeout(() => reactRoot.render(<ViewHost view={root} />), 0);
}
