/*
 * Checks the structure screen readers move by: title bars must expose their title as a heading,
 * and a screen's content must sit inside a main landmark. Both kinds of test draw with show(),
 * then look at roles in the rendered tree.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { TabTitleBar, SubPageBar } from '../../src/widgets/app-bar';
import { PrimaryAppBar } from '../../src/widgets/primary-app-bar';
import { ScreenHeader } from '../../src/widgets/screen-header';
import { mainScreenLayout, ScreenMain } from '../../src/widgets/screen-main';
import { newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { fakeNavigation, renderScreen, storesWith } from '../support/screens';

const backend = runningFakeBackend();
const show = (ui: ReactElement) => renderScreen(ui, storesWith(newStore(backend, 'en')), fakeNavigation(1));
const back = () => undefined;

test.each([
  ['a tab’s title bar', <TabTitleBar key="tab" title="Shopping basket" />],
  ['a pushed page’s bar', <SubPageBar key="sub" title="Shopping basket" onBack={back} />],
  ['the order screens’ bar', <PrimaryAppBar key="primary" title="Shopping basket" onBack={back} />],
  ['the plain header row', <ScreenHeader key="plain" title="Shopping basket" onBack={back} />],
])('%s carries its title as a heading', (_, bar) => {
  // getByRole throws unless exactly one element matches, so a bar with two headings fails as well.
  show(bar);
  expect(screen.getByRole('header')).toHaveTextContent('Shopping basket');
});

/** The role of the nearest landmark around the text. */
function landmarkAround(text: string): unknown {
  // Starts at the parent, since a role on the text itself is not a landmark around it. The climb
  // ends at the first ancestor with a role, or gives undefined at the root.
  let element = screen.getByText(text).parent;
  while (element && element.props.role === undefined) element = element.parent;
  return element?.props.role;
}

test('a screen is the main landmark, inside the freeze that hides it', () => {
  const seen: string[] = [];
  const freeze = ({ children }: { children: React.ReactNode }) => {
    // Records each draw of the freeze, so the later check proves both that the layout used it and
    // that it drew once.
    seen.push('freeze');
    return <>{children}</>;
  };
  const Layout = mainScreenLayout(freeze);
  show(
    <Layout>
      <Text>Home</Text>
    </Layout>,
  );
  expect(seen).toEqual(['freeze']);
  expect(landmarkAround('Home')).toBe('main');
  // Without a freeze the main is the layout itself.
  screen.unmount();
  show(
    <ScreenMain>
      <Text>Cart</Text>
    </ScreenMain>,
  );
  expect(landmarkAround('Cart')).toBe('main');
});
