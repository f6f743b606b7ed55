import { createContext, useContext, type ReactNode } from 'react';

import type { NivaraRepository } from './nivara_repository';

const RepositoryContext = createContext<NivaraRepository | null>(null);

/** Holds the one repository at the root of the screen tree. */
export function RepositoryProvider({ repository, children }: { repository: NivaraRepository; children: ReactNode }) {
  return <RepositoryContext.Provider value={repository}>{children}</RepositoryContext.Provider>;
}

/** The repository of the nearest provider; a missing provider is a programming error. */
export function useRepository(): NivaraRepository {
  const repository = useContext(RepositoryContext);
  if (!repository) throw new Error('RepositoryProvider is missing above this screen');
  return repository;
}

/** `RepositoryProvider.of(context)` reads as the hook: call it during render. */
RepositoryProvider.of = useRepository;
