import { render, screen } from '@testing-library/react-native';
import App from './App';

// The native provider measures nothing under jest; the library's mock gives zero insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('App', () => {
  it('shows a blank ink area until the fonts are in, then the product name', async () => {
    render(<App />);
    expect(screen.getByTestId('blank')).toBeTruthy();
    expect(await screen.findByText('Murlo')).toBeTruthy();
  });

  it('never opens the gallery on a phone', async () => {
    render(<App />);
    await screen.findByText('Murlo');
    expect(screen.queryByText('Kit gallery')).toBeNull();
  });
});
