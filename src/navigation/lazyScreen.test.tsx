import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Hello() {
  return <Text>hello</Text>;
}

class Catch extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <Text>caught: {this.state.caught}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('offers a retry when the code cannot be fetched, and fetches again on it', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('Loading module index.js failed.')).mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try Again'));
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a preloaded screen in the first render, without the loading fallback', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Hello));
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.queryByTestId('screen.loading')).toBeNull();
  });

  it('leaves a fault inside the loaded screen to the boundaries above it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render fault');
    }
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    render(
      <Catch>
        <Screen />
      </Catch>,
    );
    expect(await screen.findByText('caught: render fault')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });
});
