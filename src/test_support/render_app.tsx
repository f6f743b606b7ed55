/**
 * How the component tests draw: a screen, or the whole app at an address,
 * inside the repository provider and the safe area of a phone of a given
 * size. The metrics are the phones the suites draw on; a suite keeps the one
 * its layout cases were written for.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { NivaraRepository } from '../core/repositories/nivara_repository';
import { RepositoryProvider } from '../core/repositories/repository_provider';
import { AppRouter, type AppRouterInstance } from '../routing/app_router';

function phone(width: number, height: number, { top = 0, bottom = 0 } = {}): Metrics {
  return { frame: { x: 0, y: 0, width, height }, insets: { top, left: 0, right: 0, bottom } };
}

export const METRICS = {
  /** 412×892 under a 24 px status bar. */
  phone: phone(412, 892, { top: 24 }),
  /** 412×892 with no insets. */
  phoneNoInsets: phone(412, 892),
  /** 400×800 with a status bar above and a gesture bar below. */
  compact: phone(400, 800, { top: 24, bottom: 20 }),
  /** 400×800 with no insets. */
  compactNoInsets: phone(400, 800),
} as const;

export interface ProviderOptions {
  /** The repository the screens read; without one, only the safe area wraps the tree. */
  repository?: NivaraRepository;
  metrics?: Metrics;
}

/** The tree inside the safe area and, with a repository, its provider (for render and rerender). */
export function withProviders(children: ReactNode, { repository, metrics = METRICS.phone }: ProviderOptions = {}): ReactElement {
  const safeArea = <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  return repository ? <RepositoryProvider repository={repository}>{safeArea}</RepositoryProvider> : safeArea;
}

/** Renders a screen (or hosts) inside the providers. */
export function renderWithProviders(children: ReactNode, options: ProviderOptions = {}) {
  return render(withProviders(children, options));
}

/** Renders the app's router at `location` (the shell when none is given) over `repository`, and answers the router. */
export function renderApp(repository: NivaraRepository, location = '/main', metrics: Metrics = METRICS.phone): AppRouterInstance {
  const router = AppRouter.create({ initialLocation: location });
  renderWithProviders(<router.View />, { repository, metrics });
  return router;
}
