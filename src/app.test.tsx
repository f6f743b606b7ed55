/*
 * Checks the app root from two sides: what the repository provider hands down, and what the root
 * itself draws and keeps. The provider tests use a small probe component that compares the
 * repository it receives with the expected one. The root tests render the app with a repository
 * over an in-memory store, so no secure storage is touched. The navigator is a module-level object
 * shared with the app, which lets the last test push a page from outside and read the stack back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KorvelApp } from './app';
import { AuthStorage } from './core/api/auth_storage';
import { createRepository } from './core/repositories/nivara_repository';
import { RepositoryProvider, useRepository } from './core/repositories/repository_provider';
import { memoryStore } from './platform/secure_store_memory';
import { appNavigator } from './routing/app_navigator';

function ShowsRepository({ expected }: { expected: unknown }) {
  const repo = useRepository();
  return <Text>{repo === expected ? 'same' : 'other'}</Text>;
}

describe('app root', () => {
  it('hands the one repository to every screen below the provider', () => {
    const repository = createRepository({ auth: new AuthStorage(memoryStore()) });
    render(
      <RepositoryProvider repository={repository}>
        <ShowsRepository expected={repository} />
      </RepositoryProvider>,
    );
    expect(screen.getByText('same')).toBeTruthy();
  });

  it('fails at once when a screen has no provider above it', () => {
    // React logs a render error to the console as well as throwing it; the log is muted here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ShowsRepository expected={null} />)).toThrow(/RepositoryProvider/);
  });

  it('paints the whole root in the theme background', () => {
    const repository = createRepository({ auth: new AuthStorage(memoryStore()) });
    render(<KorvelApp repository={repository} />);
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#0B0E0F', flex: 1 });
  });

  it('keeps the page stack across rebuilds of the root: the router is made once', async () => {
    const repository = createRepository({ auth: new AuthStorage(memoryStore()) });
    const view = render(<KorvelApp repository={repository} />);
    // The push has to wait for the splash page, or the stack would lack its first entry.
    await screen.findByTestId('splash-screen');
    await act(async () => appNavigator.push('/detail/7'));
    expect(appNavigator.stackLocations()).toEqual(['/splash', '/detail/7']);
    // A rerender keeps the component's state, so a router made anew on each render would show up
    // here as a lost "/detail/7".
    view.rerender(<KorvelApp repository={repository} />);
    expect(appNavigator.stackLocations()).toEqual(['/splash', '/detail/7']);
    view.unmount();
  });
});
