import { createContext, type ReactNode, useContext } from 'react';

import { LayerBackStack } from './layer_back_stack';

/** Without a provider (a host in a test of its own) layers keep their order and nothing listens to history. */
const LayerBackContext = createContext<LayerBackStack>(new LayerBackStack());

/** Hands one stack to the sheet and dialog hosts below, so the back button closes whichever is on top. */
export function LayerBackProvider({ stack, children }: { stack: LayerBackStack; children?: ReactNode }) {
  return <LayerBackContext.Provider value={stack}>{children}</LayerBackContext.Provider>;
}

/** The stack of open sheets and dialogs the hosts register their layers with. */
export function useLayerBackStack(): LayerBackStack {
  return useContext(LayerBackContext);
}
