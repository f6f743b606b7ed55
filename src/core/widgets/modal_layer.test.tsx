/*
 * Renders covered content with a list of modal layers beside it and checks what is hidden from
 * Android's accessibility tree as layers open and close. The layers are siblings of the content,
 * since hiding a parent would hide the layer inside it too. The helpers ask for hidden elements
 * and read the props directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BehindOverlay, ModalLayer, type ModalScope } from './modal_layer';

const hidden = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility === 'no-hide-descendants';

/**
 * The layers are keyed by index, so dropping the last one on rerender unmounts it and leaves the
 * first mounted with its id.
 */
function App({ layers }: { layers: readonly ModalScope[] }) {
  return (
    <>
      <BehindOverlay scope="app">
        <BehindOverlay scope="shell">
          <Text testID="tabs">tabs</Text>
        </BehindOverlay>
        <Text testID="page">page</Text>
      </BehindOverlay>
      {layers.map((scope, i) => (
        <ModalLayer key={i} scope={scope} label={`layer ${i}`} testID={`layer-${i}`}>
          <Text>{`inside ${i}`}</Text>
        </ModalLayer>
      ))}
    </>
  );
}

/** The view around the pages, and the one around the tabs inside it. */
const around = () => {
  // The two steps up depend on the tree in App: another wrapper around a text would make them miss
  // the BehindOverlay view.
  const page = screen.getByTestId('page', { includeHiddenElements: true });
  const tabs = screen.getByTestId('tabs', { includeHiddenElements: true });
  return { app: page.parent?.parent, shell: tabs.parent?.parent };
};

describe('ModalLayer', () => {
  it('is a named modal dialog', () => {
    render(<App layers={['app']} />);
    expect(screen.getByTestId('layer-0').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'layer 0', accessibilityViewIsModal: true });
  });

  it.each<[string, ModalScope[], { app: boolean; shell: boolean }]>([
    ['nothing open', [], { app: false, shell: false }],
    ['a sheet hides every page', ['app'], { app: true, shell: true }],
    ['the drawer hides the shell only', ['shell'], { app: false, shell: true }],
    ["a page's own dialog hides no page", ['page'], { app: false, shell: false }],
  ])('%s', (_name, layers, want) => {
    render(<App layers={layers} />);
    const { app, shell } = around();
    expect({ app: app?.props.importantForAccessibility === 'no-hide-descendants', shell: shell?.props.importantForAccessibility === 'no-hide-descendants' }).toEqual(want);
  });

  it('a later overlay hides the one under it; closed, everything comes back', () => {
    // Ids are handed out in render order, so layer 0 has the lower one and counts as covered while
    // layer 1 is open.
    const view = render(<App layers={['app', 'app']} />);
    expect([hidden('layer-0'), hidden('layer-1')]).toEqual([true, false]);
    view.rerender(<App layers={['app']} />);
    expect(hidden('layer-0')).toBe(false);
    view.rerender(<App layers={[]} />);
    // With nothing open the hook spreads an empty object, so the prop is absent.
    expect(around().app?.props.importantForAccessibility).toBeUndefined();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
