import { registerRootComponent } from 'expo';

import { KorvelApp } from './app';
import { createRepository } from './core/repositories/nivara_repository';
import { applyRightToLeft } from './platform/rtl';

/** The process entry point: direction, then the one repository, then the root view. */
export function main(): void {
  applyRightToLeft();
  const repository = createRepository();
  registerRootComponent(function Root() {
    return <KorvelApp repository={repository} />;
  });
}
