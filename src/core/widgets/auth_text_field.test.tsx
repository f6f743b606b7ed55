/*
 * Renders the field with a real controller and checks both directions of the link: typing must
 * reach the controller, and a change made on the controller must reach the rendered input. It also
 * pins that hiding the characters depends on the obscure flag, and that the only button is the one
 * passed in as the suffix.
 */
import { MaterialIcons } from './icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { AuthFormContainer } from './auth_form_container';
import { AuthTextField, TextFieldController } from './auth_text_field';

describe('AuthTextField', () => {
  it('keeps an obscured field without a suffix hidden, with nothing to reveal it', () => {
    const controller = new TextFieldController();
    render(
      <AuthFormContainer>
        <AuthTextField controller={controller} label="رمز عبور" hint="رمز" icon="lock" obscure testID="pw" />
      </AuthFormContainer>,
    );
    fireEvent.changeText(screen.getByTestId('pw'), 'secret-1');
    expect(controller.text).toBe('secret-1');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // The query form returns an empty list when nothing matches; the get form used in the next
    // test would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('writes typing into the controller and shows the controller’s changes', () => {
    const controller = new TextFieldController('mina');
    render(
      <AuthTextField
        controller={controller}
        label="نام کاربری"
        hint="نام"
        icon="person"
        suffix={
          <Pressable accessibilityRole="button">
            <MaterialIcons name="visibility" />
          </Pressable>
        }
        testID="user"
      />,
    );
    expect(screen.getByTestId('user').props.value).toBe('mina');
    expect(screen.getByTestId('user').props.secureTextEntry).toBe(false);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Clearing notifies the field's listener, which forces a re-render, so the call is wrapped in
    // act.
    act(() => controller.clear());
    expect(screen.getByTestId('user').props.value).toBe('');
  });
});
