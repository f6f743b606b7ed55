import { registerRootComponent } from 'expo';

import { KorvelApp } from './app';
import { createRepository } from './core/repositories/nivara_repository';
import { applyRightToLeft } from './platform/rtl';
import { applyTextFieldLook } from './platform/text_fields';
import { installE2eHooks } from './routing/e2e_hooks';

/** The process entry point: direction, then the one repository, then the root view. */
export function main(): void {
  applyRightToLeft();
  applyTextFieldLook();
  installE2eHooks();
  const repository = createRepository();
  registerRootComponent(function Root() {
    return <KorvelApp repository={repository} />;
  });
}
