import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistryProvider } from '../../src/core/bloc/registry_context';
import { LayerBackStack } from '../../src/core/navigation/layer_back_stack';
import { LayerBackProvider } from '../../src/core/navigation/layer_back_stack_context';
import type { ServiceRegistry } from '../../src/core/registry/service_registry';
import { BottomSheetHost } from '../../src/shared/bottom_sheet_host';
import { DialogHost } from '../../src/shared/dialog_host';
import { SnackbarHost } from '../../src/shared/snackbar_host';

export interface InAppOptions {
  /** What `useService` and the bloc providers resolve from. */
  registry: ServiceRegistry;
}

/**
 * Renders `ui` inside what the app shell puts around every screen: the registry, the safe area, the layer
 * back stack and the snackbar, dialog and bottom-sheet hosts, in the shell's order. The translations are
 * the registry's translator as the test loaded it. A `rerender` keeps the same hosts around the new tree.
 */
export function renderInApp(ui: ReactElement, { registry }: InAppOptions) {
  function InApp({ children }: { children: ReactNode }) {
    const [layers] = useState(() => new LayerBackStack());
    return (
      <RegistryProvider registry={registry}>
        <SafeAreaProvider>
          <LayerBackProvider stack={layers}>
            <SnackbarHost>
              <DialogHost>
                <BottomSheetHost>{children}</BottomSheetHost>
              </DialogHost>
            </SnackbarHost>
          </LayerBackProvider>
        </SafeAreaProvider>
      </RegistryProvider>
    );
  }
  return render(ui, { wrapper: InApp });
}
